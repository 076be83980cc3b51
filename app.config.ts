import type { ConfigContext, ExpoConfig } from 'expo/config';

/*
 * The build settings and their rules. BuildConfig reads the same rules back at run time; they
 * live here because the config loader evaluates this file alone and cannot load the app's
 * TypeScript modules, so this file imports nothing at run time.
 */

/** The development endpoint, used when no server URL is set outside a release build. */
export const DefaultServerUrl = 'http://127.0.0.1:3002/graphql';
/** Store pages for development builds; a release build must name the real ones. */
export const DefaultAndroidStoreLink =
  'https://play.google.com/store/apps/details?id=org.voxlane.app';
export const DefaultIosStoreLink = 'https://apps.apple.com/app/voxlane/id0000000000';

export const ServerUrlRule =
  'an https URL on port 3002 with the path /graphql (on a loopback host also plain http, and any port in a development build)';
export const StoreLinkRule = 'an https URL';

/** A build setting that breaks its rule; its message names the setting and the rule. */
export class BuildSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildSettingError';
  }
}

const LoopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * What is wrong with a server URL, in a few words; none when it keeps the rule. A development
 * build may talk to a server of this machine on any port; a release build, and every build for
 * another host, only on 3002.
 */
export function serverUrlProblem(candidate: string, release = false): string | null {
  const url = parseUrl(candidate);
  if (!url) return 'it is not a URL';
  const loopback = LoopbackHosts.has(url.hostname);
  const secure = url.protocol === 'https:';
  const localPlain = url.protocol === 'http:' && loopback;
  if (!(secure || localPlain)) {
    return url.protocol === 'http:'
      ? 'plain http is only for a loopback host'
      : `the scheme is ${url.protocol.replace(/:$/, '')}`;
  }
  if (url.username || url.password) return 'it carries a user name or password';
  if (url.port !== '3002' && (release || !loopback)) {
    return release && loopback ? 'the port is not 3002 in a release build' : 'the port is not 3002';
  }
  if (url.pathname !== '/graphql') return 'the path is not /graphql';
  if (url.search || url.hash) return 'it carries a query or fragment';
  return null;
}

/** What is wrong with a store link; none when it keeps the rule. */
export function storeLinkProblem(candidate: string): string | null {
  const url = parseUrl(candidate);
  if (!url) return 'it is not a URL';
  if (url.protocol !== 'https:') return `the scheme is ${url.protocol.replace(/:$/, '')}`;
  return null;
}

export interface BuildSettings {
  serverUrl: string;
  androidStoreLink: string;
  iosStoreLink: string;
  /** A release build (its server URL keeps the release rule at run time too). */
  release: boolean;
}

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/** A release build is asked for with VOXLANE_RELEASE=1 (or "true"). */
export function isReleaseBuild(env: BuildEnvironment): boolean {
  return env.VOXLANE_RELEASE === '1' || env.VOXLANE_RELEASE === 'true';
}

function setting(
  env: BuildEnvironment,
  name: string,
  rule: string,
  problem: (value: string) => string | null,
  fallback: string,
): string {
  const value = env[name]?.trim();
  if (!value) {
    if (isReleaseBuild(env)) {
      throw new BuildSettingError(
        `${name} must be set for a release build (VOXLANE_RELEASE): ${rule}.`,
      );
    }
    return fallback;
  }
  const wrong = problem(value);
  // The value itself stays out of the message: a URL can carry credentials.
  if (wrong) throw new BuildSettingError(`${name} must be ${rule}, but ${wrong}.`);
  return value;
}

/**
 * The settings of one build, read from its environment. A setting that is given but breaks
 * its rule always stops the build; a missing one takes the development default, except in a
 * release build, which must name every one.
 */
export function readBuildSettings(env: BuildEnvironment): BuildSettings {
  const release = isReleaseBuild(env);
  return {
    serverUrl: setting(
      env,
      'VOXLANE_SERVER_URL',
      ServerUrlRule,
      (value) => serverUrlProblem(value, release),
      DefaultServerUrl,
    ),
    androidStoreLink: setting(
      env,
      'VOXLANE_ANDROID_STORE_LINK',
      StoreLinkRule,
      storeLinkProblem,
      DefaultAndroidStoreLink,
    ),
    iosStoreLink: setting(
      env,
      'VOXLANE_IOS_STORE_LINK',
      StoreLinkRule,
      storeLinkProblem,
      DefaultIosStoreLink,
    ),
    release,
  };
}

/**
 * The Expo config with the build-time settings in `extra`; the app never reads the
 * environment at run time. Throws (and so stops the build) on a setting that breaks its rule.
 */
export function buildAppConfig(config: ConfigContext['config'], env: BuildEnvironment): ExpoConfig {
  return {
    ...(config as ExpoConfig),
    extra: {
      ...config.extra,
      version: '1.0.07',
      ...readBuildSettings(env),
      // The Google Cloud project of Play Integrity (docs/deploy.md); without it no attestation.
      ...(/^\d{1,20}$/.test(env.VOXLANE_PLAY_INTEGRITY_PROJECT ?? '')
        ? { playIntegrityProjectNumber: env.VOXLANE_PLAY_INTEGRITY_PROJECT }
        : {}),
    },
  };
}

/**
 * What Expo's tools load. A setting that breaks its rule stops them with its one-line message
 * (their own report of a config error adds the file's path and a stack trace).
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  try {
    return buildAppConfig(config, process.env);
  } catch (error) {
    if (!(error instanceof BuildSettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return process.exit(1);
  }
};
