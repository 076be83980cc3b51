/**
 * A list row's title as the app cuts it: past 125 characters the first 125 and "...",
 * never splitting a character written as a surrogate pair.
 */
export function rowTitle(text: string, maxLength = 125): string {
  if (text.length <= maxLength) return text;
  let cut = maxLength;
  const code = text.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return `${text.slice(0, cut)}...`;
}

const TierNames: Record<string, string> = {
  attested: 'attested',
  worked: 'proof of work',
  neither: 'neither',
  unknown: 'from before tiers',
};

/** Counts by admission tier as one line: each tier's count and share of their sum. */
export function tierShares(counts: ReadonlyArray<{ tier: string; count: number }>): string {
  const whole = counts.reduce((sum, entry) => sum + entry.count, 0);
  return counts
    .map(({ tier, count }) => {
      const share = whole > 0 ? Math.round((count / whole) * 1000) / 10 : 0;
      return `${TierNames[tier] ?? tier} ${count} (${share}%)`;
    })
    .join(', ');
}
