import { isIphoneX } from '../core/isIphoneX';
import { deviceInfoService } from '../platform/deviceInfo';
import { shellMetrics } from './shellRules';

/** The frame's heights, decided once when the program starts. */
export const frameMetrics = shellMetrics(deviceInfoService.platformName(), isIphoneX());
