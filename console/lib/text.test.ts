import { rowTitle } from './text';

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
