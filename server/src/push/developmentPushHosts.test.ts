import type { PushHostSettings } from './developmentPushHosts';
import { useDevelopmentPushHosts } from './developmentPushHosts';
import { DefaultWebPushHosts, endpointAllowed } from './pushToken';

describe('the push services a development server takes', () => {
  const Local = 'http://127.0.0.1:4100/push/one';

  it('takes a push service on this machine besides the browsers’ own, and says so', () => {
    const settings: PushHostSettings = { production: false, push: { worker: true } };
    const line = useDevelopmentPushHosts(settings);
    expect(line).toMatch(
      /^Development server: web alerts also go to a push service on this machine \(127\.0\.0\.1, localhost, \[::1\]\)/,
    );
    expect(settings.push?.worker).toBe(true);
    const hosts = settings.push?.webPushHosts ?? [];
    expect(hosts).toEqual(expect.arrayContaining([...DefaultWebPushHosts]));
    expect(endpointAllowed(Local, { hosts })).toBe(true);
    expect(endpointAllowed('http://[::1]:4100/push', { hosts })).toBe(true);
    expect(endpointAllowed('http://192.0.2.1/push', { hosts })).toBe(false);
  });

  it.each([
    ['a production server', { production: true, push: {} }],
    [
      'a server given WEB_PUSH_HOSTS',
      { production: false, push: { webPushHosts: ['push.a.test'] } },
    ],
  ])('leaves %s with the hosts it has', (_case, settings) => {
    const before = JSON.stringify(settings);
    expect(useDevelopmentPushHosts(settings)).toBeNull();
    expect(JSON.stringify(settings)).toBe(before);
  });
});
