import { BuildConfig, checkServerUrl } from './BuildConfig';

const LOCAL = 'http://127.0.0.1:3002/graphql';

describe('BuildConfig', () => {
  it('carries the version of the build', () => {
    expect(BuildConfig.version).toBe('1.0.07');
  });

  it.each([
    ['an https endpoint on 3002 at /graphql', 'https://api.voxlane.org:3002/graphql', false, null],
    ['plain http on a loopback host', 'http://localhost:3002/graphql', false, null],
    ['plain http on another host', 'http://api.voxlane.org:3002/graphql', false, LOCAL],
    ['another port', 'https://api.voxlane.org:443/graphql', false, LOCAL],
    ['another path', 'https://api.voxlane.org:3002/api', false, LOCAL],
    ['a text that is no URL', 'not a url', false, LOCAL],
    ['no setting', undefined, false, LOCAL],
    ['a loopback port of a development build', 'http://127.0.0.1:3003/graphql', false, null],
    ['a loopback port of a release build', 'http://127.0.0.1:3003/graphql', true, LOCAL],
    ['a release endpoint on 3002', 'https://api.voxlane.org:3002/graphql', true, null],
  ])('takes %s', (_, candidate, release, fallback) => {
    expect(checkServerUrl(candidate, release)).toBe(fallback ?? candidate);
  });
});
