import { Platform } from 'react-native';

/** The least width and height of anything pressed: 48 dp on Android, 44 points elsewhere. */
export const touchTarget = Platform.OS === 'android' ? 48 : 44;
