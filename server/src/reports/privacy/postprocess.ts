/**
 * Turns noisy counts into figures fit to publish, using nothing but the noisy counts and
 * the exact totals (which are public): so whatever is done here keeps the privacy of the
 * noise. Each option's counts over a breakdown's rows are moved to the nearest
 * non-negative whole numbers that add up to that option's exact total.
 */

/**
 * The non-negative whole numbers nearest to `noisy` that add up to `total`, in least squares
 * weighted by each value's noise variance (`variances`, all 1 by default): each value is
 * lowered by its variance times one common amount, those that would go below zero held at
 * zero, so a noisier value takes more of the correction. Then rounding that keeps the sum:
 * the values with the largest fractions take the spare units. All in whole-number
 * arithmetic, so the sum comes out exact.
 */
export function fitToTotal(
  noisy: readonly number[],
  total: number,
  variances: readonly number[] = noisy.map(() => 1),
): number[] {
  if (!Number.isSafeInteger(total) || total < 0) {
    throw new RangeError('total must be a whole number >= 0');
  }
  if (noisy.some((value) => !Number.isSafeInteger(value))) {
    throw new RangeError('noisy counts must be whole numbers');
  }
  if (
    variances.length !== noisy.length ||
    variances.some((v) => !Number.isSafeInteger(v) || v < 1)
  ) {
    throw new RangeError('variances must be whole numbers >= 1, one per count');
  }
  if (noisy.length === 0) {
    if (total !== 0) throw new RangeError('no place for a total above 0');
    return [];
  }
  // In the order the values reach zero as the common amount grows: noisy / variance, largest
  // first (compared crosswise, in whole numbers).
  const order = noisy
    .map((_, index) => index)
    .sort((a, b) => noisy[b] * variances[a] - noisy[a] * variances[b] || a - b);
  // The values kept above zero are the first k in that order, k the largest for which the
  // last of them stays above zero: with S = their sum and V = their variances' sum, each
  // kept value becomes noisy - variance * (S - total) / V.
  let kept = 0;
  let keptSum = 0;
  let keptVariance = 0;
  let sum = 0;
  let variance = 0;
  order.forEach((index, at) => {
    sum += noisy[index];
    variance += variances[index];
    if (noisy[index] * variance - variances[index] * (sum - total) > 0) {
      kept = at + 1;
      keptSum = sum;
      keptVariance = variance;
    }
  });
  const fitted = new Array<number>(noisy.length).fill(0);
  const remainders: { index: number; remainder: number }[] = [];
  let placed = 0;
  for (const index of order.slice(0, kept)) {
    // (noisy * V - variance * (S - total)) / V, as a whole part and a remainder.
    const numerator = noisy[index] * keptVariance - variances[index] * (keptSum - total);
    fitted[index] = Math.floor(numerator / keptVariance);
    remainders.push({ index, remainder: numerator - fitted[index] * keptVariance });
    placed += fitted[index];
  }
  remainders.sort((a, b) => b.remainder - a.remainder);
  for (const { index } of remainders.slice(0, total - placed)) fitted[index] += 1;
  return fitted;
}
