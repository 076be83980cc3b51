/**
 * Push registration in a web page: registerFCM over the Web Push layer, with the browser's
 * Notification, service worker and PushManager replaced by fakes the test drives.
 */
import { LoadMetadata } from '../core/LoadMetadata';
import { clearMetadataStores } from '../core/MetadataStore';
import { keyBytes, resetWebPushForTests } from '../platform/push.web';
import { fakeEndpoint } from '../test/fakeGraphQL';
import { settle, watchTokenUploads } from '../test/tokenUploads';
import { askPushPermission, registerFCM, turnOnAlerts } from './registerFCM';

jest.mock('../platform/push', () => jest.requireActual('../platform/push.web'));

// A P-256 public key in base64url, as the server's config gives it.
const ServerKey =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const Subscription = {
  endpoint: 'https://push.example/send/abc',
  keys: { p256dh: 'BPublicKeyOfTheBrowser', auth: 'AuthSecret16Byte' },
};
const UploadedToken = `webpush:${JSON.stringify(Subscription)}`;

interface FakeBrowser {
  permission: NotificationPermission;
  requestPermission: jest.Mock<Promise<NotificationPermission>, []>;
  subscribe: jest.Mock;
  existing: { options: { applicationServerKey: ArrayBuffer }; unsubscribe: jest.Mock } | null;
}

let browser: FakeBrowser;
const { lines, uploads, use } = watchTokenUploads();

function fakeSubscription(key: ArrayBuffer) {
  return {
    options: { applicationServerKey: key },
    toJSON: () => ({ ...Subscription, expirationTime: null }),
    unsubscribe: jest.fn(() => Promise.resolve(true)),
  };
}

function installBrowser() {
  browser = {
    permission: 'default',
    requestPermission: jest.fn(() => Promise.resolve<NotificationPermission>('granted')),
    subscribe: jest.fn((options: { applicationServerKey: Uint8Array }) =>
      Promise.resolve(fakeSubscription(options.applicationServerKey.slice().buffer)),
    ),
    existing: null,
  };
  const registration = {
    pushManager: {
      getSubscription: () => Promise.resolve(browser.existing),
      subscribe: browser.subscribe,
    },
  };
  const globals = globalThis as Record<string, unknown>;
  globals.window = globalThis;
  globals.PushManager = function PushManager() {};
  globals.Notification = {
    get permission() {
      return browser.permission;
    },
    requestPermission: () => browser.requestPermission(),
  };
  globals.navigator = {
    userAgent: 'jest',
    serviceWorker: {
      ready: Promise.resolve(registration),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
  };
}

const original = {
  window: (globalThis as Record<string, unknown>).window,
  navigator: (globalThis as Record<string, unknown>).navigator,
};

beforeEach(() => {
  installBrowser();
  resetWebPushForTests();
  clearMetadataStores();
  LoadMetadata({
    entityDescriptors: '',
    dictionaries: '',
    config: JSON.stringify({ webPushPublicKey: ServerKey }),
  });
});
afterEach(() => {
  const globals = globalThis as Record<string, unknown>;
  delete globals.Notification;
  delete globals.PushManager;
  globals.window = original.window;
  globals.navigator = original.navigator;
});

describe('registerFCM in a web page', () => {
  it('with the permission given, subscribes with the server key and uploads the subscription once', async () => {
    browser.permission = 'granted';
    await registerFCM();
    await settle();
    expect(browser.subscribe).toHaveBeenCalledTimes(1);
    const options = browser.subscribe.mock.calls[0][0] as {
      userVisibleOnly: boolean;
      applicationServerKey: Uint8Array;
    };
    expect(options.userVisibleOnly).toBe(true);
    expect([...options.applicationServerKey]).toEqual([...keyBytes(ServerKey)]);
    expect(uploads()).toEqual([UploadedToken]);
    expect(lines()).toEqual(['FCM token received:webpus…']);
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });

  it('called twice, uploads the same subscription twice and subscribes once', async () => {
    browser.permission = 'granted';
    await registerFCM();
    await settle();
    browser.existing = (await browser.subscribe.mock.results[0].value) as FakeBrowser['existing'];
    await registerFCM();
    await settle();
    expect(browser.subscribe).toHaveBeenCalledTimes(1);
    expect(uploads()).toEqual([UploadedToken, UploadedToken]);
  });

  it('replaces a subscription made with another server key', async () => {
    browser.permission = 'granted';
    const old = fakeSubscription(new Uint8Array([4, 1, 2, 3]).buffer);
    browser.existing = old;
    await registerFCM();
    await settle();
    expect(old.unsubscribe).toHaveBeenCalledTimes(1);
    expect(browser.subscribe).toHaveBeenCalledTimes(1);
    expect(uploads()).toEqual([UploadedToken]);
  });

  it.each<[string, () => void]>([
    ['no permission asked yet (start-up never asks)', () => undefined],
    ['the permission refused', () => (browser.permission = 'denied')],
    [
      'PushManager failing',
      () => {
        browser.permission = 'granted';
        browser.subscribe.mockRejectedValue(new Error('Registration failed - permission denied'));
      },
    ],
    [
      'no server key in the config',
      () => {
        browser.permission = 'granted';
        clearMetadataStores();
      },
    ],
  ])('with %s, fails: nothing logged, nothing uploaded, nothing asked', async (_name, arrange) => {
    arrange();
    await expect(registerFCM()).rejects.toThrow();
    await settle();
    expect(lines()).toEqual([]);
    expect(uploads()).toEqual([]);
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });

  it.each<[NotificationPermission, number]>([
    ['granted', 1],
    ['denied', 0],
  ])(
    'after the person was asked, waits for the answer (%s) before registering',
    async (answer, uploaded) => {
      let respond: (value: NotificationPermission) => void = () => undefined;
      browser.requestPermission.mockImplementation(
        () =>
          new Promise((resolve) => {
            respond = (value) => {
              browser.permission = value;
              resolve(value);
            };
          }),
      );
      askPushPermission();
      askPushPermission();
      expect(browser.requestPermission).toHaveBeenCalledTimes(1);
      const registration = registerFCM();
      await settle();
      expect(browser.subscribe).not.toHaveBeenCalled();
      respond(answer);
      if (uploaded) await registration;
      else await expect(registration).rejects.toThrow();
      await settle();
      expect(uploads()).toHaveLength(uploaded);
      expect(lines()).toHaveLength(uploaded);
    },
  );

  it.each<[string, number, boolean]>([
    ['waits for a service worker that a first visit is still installing (30 s)', 30_000, true],
    ['gives up when no service worker is active after two minutes', 121_000, false],
  ])('%s', async (_name, activeAfterMs, uploaded) => {
    jest.useFakeTimers();
    try {
      browser.permission = 'granted';
      const serviceWorker = navigator.serviceWorker as { ready: Promise<unknown> };
      const registration = await serviceWorker.ready;
      serviceWorker.ready = new Promise((resolve) =>
        setTimeout(() => resolve(registration), activeAfterMs),
      );
      const registering = registerFCM();
      const outcome = registering.then(
        () => 'registered',
        (error: Error) => error.message,
      );
      await jest.advanceTimersByTimeAsync(activeAfterMs);
      expect(await outcome).toBe(uploaded ? 'registered' : 'No service worker is active');
      await jest.advanceTimersByTimeAsync(0);
      expect(uploads()).toHaveLength(uploaded ? 1 : 0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not ask again once the person has answered', () => {
    browser.permission = 'denied';
    askPushPermission();
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });
});

describe('turning alerts on in a web page, for a screen that says how it went', () => {
  it('is on once the server took the subscription, uploaded once', async () => {
    browser.permission = 'granted';
    await expect(turnOnAlerts()).resolves.toEqual({ on: true });
    await settle();
    expect(uploads()).toEqual([UploadedToken]);
  });

  it.each<[string, () => void, string | null]>([
    [
      'the permission refused',
      () => (browser.permission = 'denied'),
      'Notifications are not allowed',
    ],
    [
      'PushManager failing',
      () => {
        browser.permission = 'granted';
        browser.subscribe.mockRejectedValue(new Error('Registration failed - push service error'));
      },
      'Registration failed - push service error',
    ],
    [
      'a subscription without its keys',
      () => {
        browser.permission = 'granted';
        browser.subscribe.mockResolvedValue({
          options: {},
          toJSON: () => ({ endpoint: 'https://push.example/x' }),
        });
      },
      'The browser gave no push subscription.',
    ],
    [
      'the server refusing the subscription',
      () => {
        browser.permission = 'granted';
        use(
          fakeEndpoint(() => ({
            json: {
              data: {
                updateFcmToken: {
                  __typename: 'MutationAnswer',
                  id: null,
                  validation: [
                    {
                      __typename: 'ValidationEntry',
                      field: 'fcmToken',
                      message: 'The subscription names an unknown push service.',
                    },
                  ],
                },
              },
            },
          })),
        );
      },
      'The subscription names an unknown push service.',
    ],
  ])('is off with %s, and says why', async (_name, arrange, reason) => {
    arrange();
    await expect(turnOnAlerts()).resolves.toEqual({ on: false, reason });
  });

  it('is off when the server cannot be reached', async () => {
    browser.permission = 'granted';
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    use(fakeEndpoint(() => ({ fail: new TypeError('Failed to fetch') })));
    const outcome = await turnOnAlerts();
    expect(outcome.on).toBe(false);
  });
});
