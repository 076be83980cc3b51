import Constants from 'expo-constants';

import {
  DefaultAndroidStoreLink,
  DefaultIosStoreLink,
  DefaultServerUrl,
  serverUrlProblem,
} from '../../app.config';

interface BuildExtra {
  version?: string;
  serverUrl?: string;
  androidStoreLink?: string;
  iosStoreLink?: string;
  release?: boolean;
}

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

/**
 * The endpoint baked in at build time, checked again by the build's own rule (the build stops
 * on a bad one, so this only guards a bundle built some other way): anything that breaks the
 * rule falls back to the local default.
 */
export function checkServerUrl(candidate: string | undefined, release = false): string {
  if (!candidate || serverUrlProblem(candidate, release)) return DefaultServerUrl;
  return candidate;
}

export const BuildConfig = {
  version: '1.0.07',
  serverUrl: checkServerUrl(extra.serverUrl, extra.release === true),
  androidStoreLink: extra.androidStoreLink ?? DefaultAndroidStoreLink,
  iosStoreLink: extra.iosStoreLink ?? DefaultIosStoreLink,
} as const;
