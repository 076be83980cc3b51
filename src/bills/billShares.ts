/**
 * One share in whole per cent, rounded half up: floor(100·count/total + ½), worked out as
 * floor((200·count + total) / (2·total)) so that no floating-point step can miss a half.
 * A count of 0 (or less) returns 0 without dividing.
 */
export function sharePercent(count: number, total: number): number {
  if (!(count > 0) || !(total > 0)) return 0;
  return Math.floor((200 * count + total) / (2 * total));
}

/** The Yes and No shares, each rounded on its own (they may add up to 101, or to 0). */
export function billShares(
  supportsCount: number | null | undefined,
  notSupportsCount: number | null | undefined,
): { yes: number; no: number } {
  const yes = supportsCount ?? 0;
  const no = notSupportsCount ?? 0;
  const total = yes + no;
  return { yes: sharePercent(yes, total), no: sharePercent(no, total) };
}
