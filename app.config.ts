import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. They are baked into the bundle through `extra`; the app never
// reads the environment at run time.
const serverUrl = process.env.VOXLANE_SERVER_URL ?? 'http://127.0.0.1:3002/graphql';
const androidStoreLink =
  process.env.VOXLANE_ANDROID_STORE_LINK ??
  'https://play.google.com/store/apps/details?id=org.voxlane.app';
const iosStoreLink =
  process.env.VOXLANE_IOS_STORE_LINK ?? 'https://apps.apple.com/app/voxlane/id0000000000';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    version: '1.0.07',
    serverUrl,
    androidStoreLink,
    iosStoreLink,
  },
});
