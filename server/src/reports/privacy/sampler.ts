/**
 * Exact samplers of the discrete Laplace and the discrete Gaussian distributions, after
 * Canonne, Kamath and Steinke, "The Discrete Gaussian for Differential Privacy" (2020). All
 * arithmetic is on BigInt whole numbers and fractions of them: every draw follows the
 * distribution exactly, with none of the rounding gaps that floating-point samplers leave
 * for an attacker to find. Randomness is read as bytes from a source (randomSource.ts),
 * node:crypto's by default; tests hand in a seeded one.
 */
import type { RandomSource } from './randomSource';
import { cryptoSource } from './randomSource';

/** A fraction num / den of whole numbers, den > 0. */
export interface Fraction {
  num: bigint;
  den: bigint;
}

/** The largest whole number whose square is at most `n` (n >= 0). */
export function floorSqrt(n: bigint): bigint {
  if (n < 0n) throw new RangeError('floorSqrt of a negative number');
  if (n < 2n) return n;
  let x = n;
  let y = (x + 1n) >> 1n;
  while (y < x) {
    x = y;
    y = (x + n / x) >> 1n;
  }
  return x;
}

export class ExactSampler {
  constructor(private readonly source: RandomSource = cryptoSource()) {}

  /** A whole number drawn uniformly from 0 to n - 1 (by rejection, so without bias). */
  uniform(n: bigint): bigint {
    if (n < 1n) throw new RangeError('uniform needs n >= 1');
    if (n === 1n) return 0n;
    let bits = 0n;
    for (let rest = n - 1n; rest > 0n; rest >>= 1n) bits += 1n;
    const count = (bits + 7n) >> 3n;
    const mask = (1n << bits) - 1n;
    for (;;) {
      let value = 0n;
      for (const byte of this.source.bytes(Number(count))) value = (value << 8n) | BigInt(byte);
      value &= mask;
      if (value < n) return value;
    }
  }

  /** True with probability p (0 <= p <= 1). */
  bernoulli(p: Fraction): boolean {
    return this.uniform(p.den) < p.num;
  }

  /** True with probability exp(-x) for 0 <= x <= 1. */
  private bernoulliExpUpToOne(x: Fraction): boolean {
    let k = 1n;
    while (this.bernoulli({ num: x.num, den: x.den * k })) k += 1n;
    return (k & 1n) === 1n;
  }

  /** True with probability exp(-x) for any x >= 0. */
  bernoulliExp(x: Fraction): boolean {
    if (x.num < 0n) throw new RangeError('bernoulliExp needs x >= 0');
    let rest = x;
    while (rest.num > rest.den) {
      if (!this.bernoulliExpUpToOne({ num: 1n, den: 1n })) return false;
      rest = { num: rest.num - rest.den, den: rest.den };
    }
    return this.bernoulliExpUpToOne(rest);
  }

  /** A geometric count: k with probability (1 - exp(-x)) exp(-x k), one trial at a time. */
  private geometricExpSlow(x: Fraction): bigint {
    let k = 0n;
    while (this.bernoulliExp(x)) k += 1n;
    return k;
  }

  /** The same geometric count for x = s / t, in a number of steps that does not grow with t. */
  private geometricExp(x: Fraction): bigint {
    if (x.num === 0n) return 0n;
    let u: bigint;
    do {
      u = this.uniform(x.den);
    } while (!this.bernoulliExp({ num: u, den: x.den }));
    const v = this.geometricExpSlow({ num: 1n, den: 1n });
    return (v * x.den + u) / x.num;
  }

  /** Discrete Laplace with the given scale: x with probability proportional to exp(-|x| / scale). */
  discreteLaplace(scale: Fraction): bigint {
    if (scale.num <= 0n) throw new RangeError('discreteLaplace needs a scale above 0');
    const inverse = { num: scale.den, den: scale.num };
    for (;;) {
      const negative = this.bernoulli({ num: 1n, den: 2n });
      const magnitude = this.geometricExp(inverse);
      // Zero would otherwise come up twice as often as it should.
      if (negative && magnitude === 0n) continue;
      return negative ? -magnitude : magnitude;
    }
  }

  /**
   * Discrete Gaussian with the given sigma squared: x with probability proportional to
   * exp(-x^2 / (2 sigma^2)), by rejection from a discrete Laplace of scale t.
   */
  discreteGaussian(sigma2: Fraction): bigint {
    if (sigma2.num < 0n) throw new RangeError('discreteGaussian needs sigma^2 >= 0');
    if (sigma2.num === 0n) return 0n;
    const { num: p, den: q } = sigma2;
    const t = floorSqrt(p / q) + 1n;
    for (;;) {
      const candidate = this.discreteLaplace({ num: t, den: 1n });
      const magnitude = candidate < 0n ? -candidate : candidate;
      // (|candidate| - sigma^2 / t)^2 / (2 sigma^2), with sigma^2 = p / q.
      const gap = magnitude * q * t - p;
      if (this.bernoulliExp({ num: gap * gap, den: 2n * p * q * t * t })) return candidate;
    }
  }
}
