/**
 * The 95 % margin of the noise: the smallest whole number m such that the noise added to a
 * figure lies between -m and m at least 95 times in 100. Worked out in ordinary floating
 * point, which is fine here: it describes the noise, it draws none.
 */

const Coverage = 0.95;
const cache = new Map<string, number>();

/** The margin of a discrete Gaussian with the given sigma squared. */
function discreteGaussianMargin(sigma2: number): number {
  if (sigma2 <= 0) return 0;
  const reach = Math.ceil(40 * Math.sqrt(sigma2)) + 1;
  const weight = (x: number) => Math.exp(-(x * x) / (2 * sigma2));
  let norm = weight(0);
  for (let x = 1; x <= reach; x += 1) norm += 2 * weight(x);
  let inside = weight(0) / norm;
  let m = 0;
  while (inside < Coverage) {
    m += 1;
    inside += (2 * weight(m)) / norm;
  }
  return m;
}

/**
 * The margin of a figure that adds up `cells` noisy counts, each with the given sigma
 * squared (a row's total adds one per option). The sum of independent discrete Gaussians
 * is, to within far less than one unit here, a discrete Gaussian with the summed variance.
 */
export function noiseMargin(sigma2: number, cells = 1): number {
  if (cells <= 0) return 0;
  const key = `${sigma2}:${cells}`;
  let margin = cache.get(key);
  if (margin === undefined) {
    margin = discreteGaussianMargin(sigma2 * cells);
    cache.set(key, margin);
  }
  return margin;
}
