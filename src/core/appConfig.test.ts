import type { BuildEnvironment } from '../../app.config';
import appConfig, { buildAppConfig } from '../../app.config';

const base = { name: 'Voxlane', slug: 'voxlane', extra: { kept: 'yes' } };
const ServerRule =
  'VOXLANE_SERVER_URL must be an https URL on port 3002 with the path /graphql (on a loopback host also plain http, and any port in a development build)';

const release: BuildEnvironment = {
  VOXLANE_RELEASE: '1',
  VOXLANE_SERVER_URL: 'https://api.voxlane.org:3002/graphql',
  VOXLANE_ANDROID_STORE_LINK: 'https://play.google.com/store/apps/details?id=org.voxlane.real',
  VOXLANE_IOS_STORE_LINK: 'https://apps.apple.com/app/voxlane/id1234567890',
};

const extraOf = (env: BuildEnvironment) => buildAppConfig(base, env).extra;

describe('app config', () => {
  it('keeps the loopback server and placeholder store links for a development build', () => {
    expect(extraOf({})).toEqual({
      kept: 'yes',
      version: '1.0.07',
      serverUrl: 'http://127.0.0.1:3002/graphql',
      androidStoreLink: 'https://play.google.com/store/apps/details?id=org.voxlane.app',
      iosStoreLink: 'https://apps.apple.com/app/voxlane/id0000000000',
      release: false,
    });
  });

  it('bakes in the settings of a release build that names all of them', () => {
    expect(buildAppConfig(base, release)).toMatchObject({
      name: 'Voxlane',
      extra: {
        serverUrl: 'https://api.voxlane.org:3002/graphql',
        androidStoreLink: release.VOXLANE_ANDROID_STORE_LINK,
        iosStoreLink: release.VOXLANE_IOS_STORE_LINK,
      },
    });
  });

  it.each([
    ['https://api.voxlane.org:3002/graphql'],
    ['http://127.0.0.1:3002/graphql'],
    ['http://localhost:3002/graphql'],
  ])('takes the server URL %s', (url) => {
    expect(extraOf({ VOXLANE_SERVER_URL: url })?.serverUrl).toBe(url);
  });

  describe('the port rule', () => {
    const development: BuildEnvironment = {};
    it.each([
      ['a loopback host on another port', development, 'http://127.0.0.1:3003/graphql', null],
      ['localhost on another port', development, 'http://localhost:8080/graphql', null],
      ['https on a loopback host', development, 'https://localhost:3443/graphql', null],
      ['the IPv6 loopback', development, 'http://[::1]:3003/graphql', null],
      ['a loopback host on the default port', development, 'http://127.0.0.1/graphql', null],
      ['a loopback host on 3002', release, 'http://127.0.0.1:3002/graphql', null],
      [
        'a loopback host on another port',
        release,
        'http://127.0.0.1:3003/graphql',
        'the port is not 3002 in a release build',
      ],
      [
        'another host on another port',
        development,
        'https://api.voxlane.org:3003/graphql',
        'the port is not 3002',
      ],
      [
        'another host on another port',
        release,
        'https://api.voxlane.org:8443/graphql',
        'the port is not 3002',
      ],
    ])('%s in a %s build', (_case, env, url, problem) => {
      const build = () => buildAppConfig(base, { ...env, VOXLANE_SERVER_URL: url });
      if (problem === null) {
        expect(build().extra).toMatchObject({ serverUrl: url, release: env === release });
      } else {
        expect(build).toThrow(`${ServerRule}, but ${problem}.`);
      }
    });
  });

  describe('as Expo loads it', () => {
    const saved = process.env.VOXLANE_SERVER_URL;
    afterEach(() => {
      if (saved === undefined) delete process.env.VOXLANE_SERVER_URL;
      else process.env.VOXLANE_SERVER_URL = saved;
      jest.restoreAllMocks();
    });

    it('stops on a setting that breaks its rule with its one-line message', () => {
      process.env.VOXLANE_SERVER_URL = 'https://api.voxlane.org:3003/graphql';
      const written: string[] = [];
      jest.spyOn(process.stderr, 'write').mockImplementation((text) => {
        written.push(String(text));
        return true;
      });
      const exit = jest.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
      appConfig({ config: base, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
      expect(exit).toHaveBeenCalledWith(1);
      expect(written).toEqual([`${ServerRule}, but the port is not 3002.\n`]);
    });

    it('takes a loopback server on any port for a development build', () => {
      process.env.VOXLANE_SERVER_URL = 'http://127.0.0.1:3003/graphql';
      const exit = jest.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
      const config = appConfig({
        config: base,
        projectRoot: '.',
        staticConfigPath: null,
        packageJsonPath: null,
      });
      expect(config.extra?.serverUrl).toBe('http://127.0.0.1:3003/graphql');
      expect(exit).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['not a URL', 'api.voxlane.org/graphql', 'it is not a URL'],
    ['another scheme', 'ftp://api.voxlane.org:3002/graphql', 'the scheme is ftp'],
    [
      'plain http off the loopback',
      'http://api.voxlane.org:3002/graphql',
      'plain http is only for a loopback host',
    ],
    ['another port', 'https://api.voxlane.org:3003/graphql', 'the port is not 3002'],
    ['the default port', 'https://api.voxlane.org/graphql', 'the port is not 3002'],
    ['another path', 'https://api.voxlane.org:3002/api', 'the path is not /graphql'],
    [
      'a password',
      'https://me:secret@api.voxlane.org:3002/graphql',
      'it carries a user name or password',
    ],
  ])('stops any build on a server URL with %s', (_case, url, problem) => {
    for (const env of [{ VOXLANE_SERVER_URL: url }, { ...release, VOXLANE_SERVER_URL: url }]) {
      expect(() => buildAppConfig(base, env)).toThrow(`${ServerRule}, but ${problem}.`);
    }
  });

  it('leaves the value itself out of the message', () => {
    expect(() =>
      buildAppConfig(base, { VOXLANE_SERVER_URL: 'https://me:secret@api.voxlane.org/graphql' }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('secret') }));
  });

  it.each([['VOXLANE_SERVER_URL'], ['VOXLANE_ANDROID_STORE_LINK'], ['VOXLANE_IOS_STORE_LINK']])(
    'refuses a release build without %s',
    (name) => {
      for (const missing of [undefined, '', '  ']) {
        expect(() => buildAppConfig(base, { ...release, [name]: missing })).toThrow(
          `${name} must be set for a release build (VOXLANE_RELEASE)`,
        );
      }
    },
  );

  it.each([['VOXLANE_ANDROID_STORE_LINK'], ['VOXLANE_IOS_STORE_LINK']])(
    'stops any build on a %s that is no https URL',
    (name) => {
      expect(() => buildAppConfig(base, { [name]: 'store page' })).toThrow(
        `${name} must be an https URL, but it is not a URL.`,
      );
      expect(() => buildAppConfig(base, { [name]: 'http://example.org/app' })).toThrow(
        `${name} must be an https URL, but the scheme is http.`,
      );
    },
  );

  it.each([['0'], ['no'], ['']])('treats VOXLANE_RELEASE=%p as a development build', (flag) => {
    expect(extraOf({ VOXLANE_RELEASE: flag })?.serverUrl).toBe('http://127.0.0.1:3002/graphql');
  });
});
