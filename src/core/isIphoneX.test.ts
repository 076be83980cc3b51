import { isIphoneX } from './isIphoneX';

describe('isIphoneX', () => {
  it.each([
    ['ios', 375, 812, true],
    ['ios', 896, 414, true],
    ['ios', 414, 896, true],
    ['ios', 375, 667, false],
    ['android', 375, 812, false],
    ['android', 896, 414, false],
    ['web', 375, 812, false],
  ] as const)('%s window %d x %d gives %s', (platform, width, height, expected) => {
    expect(isIphoneX(platform, { width, height })).toBe(expected);
  });

  it('asks the device when given nothing', () => {
    expect(typeof isIphoneX()).toBe('boolean');
  });
});
