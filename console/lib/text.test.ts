import { rowTitle, tierShares } from './text';

describe('row titles', () => {
  it.each([
    ['short', 'short'],
    ['a'.repeat(125), 'a'.repeat(125)],
    ['a'.repeat(126), `${'a'.repeat(125)}...`],
    [`${'a'.repeat(124)}\u{1F600}b`, `${'a'.repeat(124)}...`],
  ])('cuts %j', (text, shown) => {
    expect(rowTitle(text)).toBe(shown);
  });
});

describe('tier shares', () => {
  it.each([
    [
      [
        { tier: 'attested', count: 3 },
        { tier: 'worked', count: 1 },
        { tier: 'neither', count: 0 },
        { tier: 'unknown', count: 2 },
      ],
      'attested 3 (50%), proof of work 1 (16.7%), neither 0 (0%), from before tiers 2 (33.3%)',
    ],
    [[{ tier: 'attested', count: 0 }], 'attested 0 (0%)'],
  ])('shows %j', (counts, line) => {
    expect(tierShares(counts)).toBe(line);
  });
});
