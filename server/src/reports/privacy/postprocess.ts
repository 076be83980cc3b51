/**
 * Turns noisy counts into figures fit to publish, using nothing but the noisy counts and
 * the exact totals (which are public): so whatever is done here keeps the privacy of the
 * noise. Each option's counts over a breakdown's groups are moved to the nearest
 * non-negative whole numbers (least squares) that add up to that option's exact total.
 */

/**
 * The non-negative whole numbers nearest to `noisy` that add up to `total`: the projection
 * onto the simplex (every value lowered by the same amount, those that would go below zero
 * held at zero), then rounding that keeps the sum, the largest values taking the spare units.
 */
export function fitToTotal(noisy: readonly number[], total: number): number[] {
  if (!Number.isSafeInteger(total) || total < 0)
    throw new RangeError('total must be a whole number >= 0');
  if (noisy.some((value) => !Number.isSafeInteger(value))) {
    throw new RangeError('noisy counts must be whole numbers');
  }
  if (noisy.length === 0) {
    if (total !== 0) throw new RangeError('no place for a total above 0');
    return [];
  }
  const order = noisy.map((_, index) => index).sort((a, b) => noisy[b] - noisy[a] || a - b);
  // The k largest values share the shift (sum - total) / k; k is the largest for which the
  // smallest of them stays above the shift.
  let kept = 0;
  let keptSum = 0;
  let sum = 0;
  order.forEach((index, at) => {
    sum += noisy[index];
    const k = at + 1;
    if (k * noisy[index] > sum - total) {
      kept = k;
      keptSum = sum;
    }
  });
  const shift = keptSum - total; // over `kept`: each kept value is noisy - shift / kept
  const fitted = new Array<number>(noisy.length).fill(0);
  let placed = 0;
  for (const index of order.slice(0, kept)) {
    fitted[index] = Math.floor((kept * noisy[index] - shift) / kept);
    placed += fitted[index];
  }
  for (const index of order.slice(0, total - placed)) fitted[index] += 1;
  return fitted;
}
