import Constants from 'expo-constants';

interface BuildExtra {
  version?: string;
  serverUrl?: string;
  androidStoreLink?: string;
  iosStoreLink?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

const DEFAULT_SERVER_URL = 'http://127.0.0.1:3002/graphql';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The endpoint must be https on port 3002 with the path /graphql; plain http is accepted
 * only for a loopback host (local runs). Anything else falls back to the local default.
 */
export function checkServerUrl(candidate: string | undefined): string {
  if (!candidate) return DEFAULT_SERVER_URL;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return DEFAULT_SERVER_URL;
  }
  const secure = url.protocol === 'https:';
  const localPlain = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!(secure || localPlain) || url.port !== '3002' || url.pathname !== '/graphql') {
    return DEFAULT_SERVER_URL;
  }
  return candidate;
}

export const BuildConfig = {
  version: '1.0.07',
  serverUrl: checkServerUrl(extra.serverUrl),
  androidStoreLink:
    extra.androidStoreLink ?? 'https://play.google.com/store/apps/details?id=org.voxlane.app',
  iosStoreLink: extra.iosStoreLink ?? 'https://apps.apple.com/app/voxlane/id0000000000',
} as const;
