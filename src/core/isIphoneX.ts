import { deviceInfoService } from '../platform/deviceInfo';
import type { PlatformName } from '../platform/types';

/** Window sides, in layout points, of the tall iPhones. */
export const isIPhoneXSize = 812;
export const isIPhoneXrSize = 896;

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * True only on iOS when the window's height or width is that of a tall iPhone. Without
 * arguments it asks the device; tests pass the platform and size.
 */
export function isIphoneX(
  platform: PlatformName = deviceInfoService.platformName(),
  size: WindowSize = deviceInfoService.windowSize(),
): boolean {
  if (platform !== 'ios') return false;
  const sides = [size.height, size.width];
  return sides.includes(isIPhoneXSize) || sides.includes(isIPhoneXrSize);
}
