import { billShares, sharePercent } from './billShares';

describe('billShares', () => {
  it.each([
    { yes: 3, no: 1, shares: { yes: 75, no: 25 } },
    { yes: 1, no: 2, shares: { yes: 33, no: 67 } },
    { yes: 5, no: 3, shares: { yes: 63, no: 38 } },
    // Both exactly half-way: rounded separately, they add up to 101.
    { yes: 1, no: 7, shares: { yes: 13, no: 88 } },
    { yes: 0, no: 5, shares: { yes: 0, no: 100 } },
    { yes: 0, no: 0, shares: { yes: 0, no: 0 } },
  ])('$yes Yes and $no No give $shares.yes% and $shares.no%', ({ yes, no, shares }) => {
    expect(billShares(yes, no)).toEqual(shares);
  });

  it('rounds halves up where a floating-point quotient would fall just short', () => {
    // 23 / 40 * 100 is 57.49999999999999 in doubles; the exact share is 57.5.
    expect(sharePercent(23, 40)).toBe(58);
    expect(sharePercent(29, 200)).toBe(15);
    expect(sharePercent(1, 8)).toBe(13);
  });

  it('takes missing counts as none', () => {
    expect(billShares(null, undefined)).toEqual({ yes: 0, no: 0 });
    expect(billShares(2, null)).toEqual({ yes: 100, no: 0 });
  });
});
