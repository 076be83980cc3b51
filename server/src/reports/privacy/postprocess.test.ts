import { fitToTotal } from './postprocess';

/** Every way to split `total` into `parts` whole numbers of at least 0. */
function* splits(total: number, parts: number): Generator<number[]> {
  if (parts === 1) {
    yield [total];
    return;
  }
  for (let first = 0; first <= total; first += 1) {
    for (const rest of splits(total - first, parts - 1)) yield [first, ...rest];
  }
}

describe('fitting noisy counts to an exact total', () => {
  it.each([
    { noisy: [5, 3, 2], total: 10, fitted: [5, 3, 2] },
    { noisy: [12, -3, 4], total: 10, fitted: [9, 0, 1] },
    { noisy: [-2, -5, -1], total: 0, fitted: [0, 0, 0] },
    { noisy: [-2, -5, -1], total: 4, fitted: [1, 0, 3] },
    { noisy: [0, 0, 0], total: 5, fitted: [2, 2, 1] },
    { noisy: [7], total: 3, fitted: [3] },
    { noisy: [], total: 0, fitted: [] },
    { noisy: [30, 29, -40, 1], total: 20, fitted: [11, 9, 0, 0] },
  ])('fits $noisy to $total', ({ noisy, total, fitted }) => {
    expect(fitToTotal(noisy, total)).toEqual(fitted);
  });

  it.each([
    // The noisier value takes three times the correction.
    { noisy: [10, 10], variances: [1, 3], total: 10, fitted: [8, 2] },
    { noisy: [10, 10], variances: [1, 3], total: 22, fitted: [11, 11] },
    // A very noisy "Other": held at zero far below it, taking most of the cut far above it.
    { noisy: [20, 15, -60], variances: [1, 1, 40], total: 35, fitted: [20, 15, 0] },
    { noisy: [20, 15, 60], variances: [1, 1, 40], total: 35, fitted: [19, 13, 3] },
  ])('fits $noisy with variances $variances to $total', ({ noisy, variances, total, fitted }) => {
    expect(fitToTotal(noisy, total, variances)).toEqual(fitted);
  });

  it('always gives non-negative whole numbers with the exact sum, close to the noisy ones', () => {
    let state = 7;
    const next = () => {
      state = (state * 48271) % 2147483647;
      return state;
    };
    for (let round = 0; round < 500; round += 1) {
      const size = 1 + (next() % 12);
      const noisy = Array.from({ length: size }, () => (next() % 61) - 20);
      const total = next() % (size <= 3 ? 13 : 200);
      const fitted = fitToTotal(noisy, total);
      expect(fitted.every((value) => Number.isInteger(value) && value >= 0)).toBe(true);
      expect(fitted.reduce((sum, value) => sum + value, 0)).toBe(total);
      const variances = noisy.map(() => 1 + (next() % 50));
      const weighted = fitToTotal(noisy, total, variances);
      expect(weighted.every((value) => Number.isInteger(value) && value >= 0)).toBe(true);
      expect(weighted.reduce((sum, value) => sum + value, 0)).toBe(total);
      // Small cases: no whole-number fit with the same sum is nearer by more than rounding.
      if (size <= 3 && total <= 12) {
        const distance = (values: number[]) =>
          values.reduce((sum, value, i) => sum + (value - noisy[i]) ** 2, 0);
        let best = Infinity;
        for (const split of splits(total, size)) best = Math.min(best, distance(split));
        expect(distance(fitted)).toBeLessThanOrEqual(best + size);
      }
    }
  });

  it('refuses totals that cannot be placed and figures that are not whole numbers', () => {
    expect(() => fitToTotal([], 1)).toThrow(RangeError);
    expect(() => fitToTotal([1.5], 1)).toThrow(RangeError);
    expect(() => fitToTotal([1], -1)).toThrow(RangeError);
    expect(() => fitToTotal([1, 2], 3, [1])).toThrow(RangeError);
    expect(() => fitToTotal([1], 1, [0])).toThrow(RangeError);
  });
});
