import { BuildConfig, checkServerUrl } from './BuildConfig';

const LOCAL = 'http://127.0.0.1:3002/graphql';

describe('BuildConfig', () => {
  it('carries the version of the build', () => {
    expect(BuildConfig.version).toBe('1.0.07');
  });

  it.each([
    ['an https endpoint on 3002 at /graphql', 'https://api.voxlane.org:3002/graphql', null],
    ['plain http on a loopback host', 'http://localhost:3002/graphql', null],
    ['plain http on another host', 'http://api.voxlane.org:3002/graphql', LOCAL],
    ['another port', 'https://api.voxlane.org:443/graphql', LOCAL],
    ['another path', 'https://api.voxlane.org:3002/api', LOCAL],
    ['a text that is no URL', 'not a url', LOCAL],
    ['no setting', undefined, LOCAL],
  ])('takes %s', (_, candidate, fallback) => {
    expect(checkServerUrl(candidate)).toBe(fallback ?? candidate);
  });
});
