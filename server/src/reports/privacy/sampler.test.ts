import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import type { Fraction } from './sampler';
import { ExactSampler, floorSqrt } from './sampler';
import { seededSource } from './seededSource';

const Draws = 20_000;

/** The chi-square value that a correct sampler exceeds once in 1,000 runs (Wilson-Hilferty). */
function chiSquareBound(degrees: number): number {
  const z = 3.09;
  const a = 2 / (9 * degrees);
  return degrees * (1 - a + z * Math.sqrt(a)) ** 3;
}

/**
 * Pearson's chi-square of the draws against the weights (unnormalised probabilities of every
 * whole number), on the values expected at least 5 times, the two tails pooled.
 */
function chiSquare(draws: bigint[], weight: (x: number) => number, reach: number) {
  const values = Array.from({ length: 2 * reach + 1 }, (_, i) => i - reach);
  const norm = values.reduce((sum, x) => sum + weight(x), 0);
  const inner = values.filter((x) => (weight(x) / norm) * draws.length >= 5);
  const low = inner[0];
  const high = inner[inner.length - 1];
  const observed = new Map<number, number>();
  for (const draw of draws) {
    const x = Math.min(Math.max(Number(draw), low - 1), high + 1);
    observed.set(x, (observed.get(x) ?? 0) + 1);
  }
  const probability = (x: number) =>
    x < low
      ? values.filter((v) => v < low).reduce((sum, v) => sum + weight(v), 0) / norm
      : x > high
        ? values.filter((v) => v > high).reduce((sum, v) => sum + weight(v), 0) / norm
        : weight(x) / norm;
  let statistic = 0;
  let cells = 0;
  for (let x = low - 1; x <= high + 1; x += 1) {
    const expected = probability(x) * draws.length;
    if (expected === 0) continue;
    statistic += ((observed.get(x) ?? 0) - expected) ** 2 / expected;
    cells += 1;
  }
  return { statistic, degrees: cells - 1 };
}

function draw(count: number, one: () => bigint): bigint[] {
  return Array.from({ length: count }, one);
}

describe('exact samplers', () => {
  it.each([
    ['sigma^2 = 1', { num: 1n, den: 1n }],
    ['sigma^2 = 5/2', { num: 5n, den: 2n }],
    ['sigma^2 = 32', { num: 32n, den: 1n }],
  ])('draws the discrete Gaussian (%s) within a goodness-of-fit bound', (_, sigma2: Fraction) => {
    const sampler = new ExactSampler(seededSource(`gauss-${sigma2.num}/${sigma2.den}`));
    const s2 = Number(sigma2.num) / Number(sigma2.den);
    const draws = draw(Draws, () => sampler.discreteGaussian(sigma2));
    const { statistic, degrees } = chiSquare(
      draws,
      (x) => Math.exp(-(x * x) / (2 * s2)),
      Math.ceil(12 * Math.sqrt(s2)) + 2,
    );
    expect(degrees).toBeGreaterThan(3);
    expect(statistic).toBeLessThan(chiSquareBound(degrees));
    // The mean is 0 and the variance just under sigma^2, within a few standard errors.
    const mean = draws.reduce((sum, x) => sum + Number(x), 0) / Draws;
    const variance = draws.reduce((sum, x) => sum + Number(x) ** 2, 0) / Draws;
    expect(Math.abs(mean)).toBeLessThan(4 * Math.sqrt(s2 / Draws));
    expect(Math.abs(variance - s2)).toBeLessThan(4 * s2 * Math.sqrt(2 / Draws));
  });

  it.each([
    ['scale 1', { num: 1n, den: 1n }],
    ['scale 7/2', { num: 7n, den: 2n }],
  ])('draws the discrete Laplace (%s) within a goodness-of-fit bound', (_, scale: Fraction) => {
    const sampler = new ExactSampler(seededSource(`laplace-${scale.num}/${scale.den}`));
    const b = Number(scale.num) / Number(scale.den);
    const draws = draw(Draws, () => sampler.discreteLaplace(scale));
    const { statistic, degrees } = chiSquare(
      draws,
      (x) => Math.exp(-Math.abs(x) / b),
      Math.ceil(30 * b) + 2,
    );
    expect(statistic).toBeLessThan(chiSquareBound(degrees));
  });

  it.each([
    [{ num: 0n, den: 1n }, 1],
    [{ num: 1n, den: 3n }, Math.exp(-1 / 3)],
    [{ num: 5n, den: 2n }, Math.exp(-2.5)],
  ])('Bernoulli(exp(-%o)) comes up with its probability', (x, p) => {
    const sampler = new ExactSampler(seededSource(`bexp-${x.num}/${x.den}`));
    let yes = 0;
    for (let i = 0; i < Draws; i += 1) if (sampler.bernoulliExp(x)) yes += 1;
    expect(Math.abs(yes / Draws - p)).toBeLessThanOrEqual(4 * Math.sqrt((p * (1 - p)) / Draws));
  });

  it('draws uniform whole numbers without bias, and exact square roots', () => {
    const sampler = new ExactSampler(seededSource('uniform'));
    const counts = new Array<number>(6).fill(0);
    for (let i = 0; i < 6_000; i += 1) counts[Number(sampler.uniform(6n))] += 1;
    const statistic = counts.reduce((sum, c) => sum + (c - 1000) ** 2 / 1000, 0);
    expect(statistic).toBeLessThan(chiSquareBound(5));
    expect([0n, 1n, 3n, 4n, 15n, 16n, 10n ** 30n].map(floorSqrt)).toEqual([
      0n,
      1n,
      1n,
      2n,
      3n,
      4n,
      10n ** 15n,
    ]);
  });

  it('gives the same draws for the same source, whole numbers only', () => {
    const first = new ExactSampler(seededSource('same'));
    const again = new ExactSampler(seededSource('same'));
    const sigma2 = { num: 50n, den: 3n };
    const a = draw(200, () => first.discreteGaussian(sigma2));
    expect(draw(200, () => again.discreteGaussian(sigma2))).toEqual(a);
    expect(a.every((x) => typeof x === 'bigint')).toBe(true);
  });

  it('does all its arithmetic on BigInt and never touches Math or floating-point numbers', () => {
    const file = join(__dirname, 'sampler.ts');
    const text = readFileSync(file, 'utf8');
    const program = ts.createProgram([file], {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.CommonJS,
      strict: true,
      noEmit: true,
      types: ['node'],
    });
    const checker = program.getTypeChecker();
    const source = program.getSourceFile(file) as ts.SourceFile;
    const arithmetic = new Set([
      ts.SyntaxKind.PlusToken,
      ts.SyntaxKind.MinusToken,
      ts.SyntaxKind.AsteriskToken,
      ts.SyntaxKind.SlashToken,
      ts.SyntaxKind.PercentToken,
      ts.SyntaxKind.AsteriskAsteriskToken,
      ts.SyntaxKind.AmpersandToken,
      ts.SyntaxKind.BarToken,
      ts.SyntaxKind.CaretToken,
      ts.SyntaxKind.LessThanLessThanToken,
      ts.SyntaxKind.GreaterThanGreaterThanToken,
      ts.SyntaxKind.GreaterThanGreaterThanGreaterThanToken,
      ts.SyntaxKind.PlusEqualsToken,
      ts.SyntaxKind.MinusEqualsToken,
      ts.SyntaxKind.AsteriskEqualsToken,
      ts.SyntaxKind.SlashEqualsToken,
      ts.SyntaxKind.AmpersandEqualsToken,
      ts.SyntaxKind.BarEqualsToken,
      ts.SyntaxKind.LessThanLessThanEqualsToken,
      ts.SyntaxKind.GreaterThanGreaterThanEqualsToken,
    ]);
    const isBigInt = (node: ts.Node) =>
      (checker.getTypeAtLocation(node).flags & ts.TypeFlags.BigIntLike) !== 0;
    const offences: string[] = [];
    const where = (node: ts.Node) =>
      `line ${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${node.getText()}`;
    const visit = (node: ts.Node) => {
      if (ts.isBinaryExpression(node) && arithmetic.has(node.operatorToken.kind)) {
        if (!isBigInt(node.left) || !isBigInt(node.right)) offences.push(where(node));
      }
      if (
        (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
        [
          ts.SyntaxKind.PlusPlusToken,
          ts.SyntaxKind.MinusMinusToken,
          ts.SyntaxKind.MinusToken,
        ].includes(node.operator) &&
        !isBigInt(node.operand)
      ) {
        offences.push(where(node));
      }
      if (ts.isNumericLiteral(node)) offences.push(where(node));
      if (ts.isIdentifier(node) && ['Math', 'parseFloat', 'parseInt'].includes(node.text)) {
        offences.push(where(node));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    expect(offences).toEqual([]);
    expect(text).not.toMatch(/Math\.random/);
  });
});
