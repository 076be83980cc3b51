import { Dimensions, Platform } from 'react-native';

import { isIphoneX } from './isIphoneX';

afterEach(() => jest.restoreAllMocks());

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

  // Without arguments the answer comes from the device: its platform and its window.
  it.each([
    ['ios', 375, 812, true],
    ['ios', 896, 414, true],
    ['ios', 375, 667, false],
    ['ios', 812, 812.5, true],
    ['ios', 811, 413, false],
    ['android', 375, 812, false],
  ] as const)('on a device %s with a window of %d x %d gives %s', (os, width, height, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
    expect(isIphoneX()).toBe(expected);
  });
});
