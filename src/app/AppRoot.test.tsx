import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppState, resetAppState } from '../core/AppState';
import { setDeviceIdForTests } from '../core/DeviceId';
import { clearMetadataStores, getDictionary } from '../core/MetadataStore';
import type { FakeAnswer, SentRequest } from '../test/fakeGraphQL';
import { fakeEndpoint, unreachable } from '../test/fakeGraphQL';
import { AppRoot } from './AppRoot';
import { NETWORK_STATE_LABEL, resetStartupErrorForTests } from './startupSequence';

jest.mock('../navigation/MainShell', () => {
  const { Text } = require('react-native');
  return { MainShell: () => <Text>Main shell</Text> };
});
jest.mock('../profile/WelcomeScreen', () => {
  const { Text } = require('react-native');
  return { WelcomeScreen: () => <Text>Welcome screen</Text> };
});

/** Device services the test drives. */
const mockDevice = {
  connected: true,
  listeners: [] as Array<(connected: boolean) => void>,
  splashHidden: 0,
  pushRegistrations: 0,
  pushFails: false,
  report(connected: boolean) {
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  },
};

jest.mock('../platform/network', () => ({
  networkService: {
    fetchConnected: async () => mockDevice.connected,
    subscribeConnected: (listener: (connected: boolean) => void) => {
      mockDevice.listeners.push(listener);
      return () => {
        mockDevice.listeners = mockDevice.listeners.filter((l) => l !== listener);
      };
    },
  },
}));
jest.mock('../platform/splash', () => ({
  splashService: {
    hideSplash: () => {
      mockDevice.splashHidden += 1;
    },
  },
}));
jest.mock('../platform/push', () => ({
  pushService: {
    registerForRemoteMessages: async () => {
      mockDevice.pushRegistrations += 1;
      if (mockDevice.pushFails) throw new Error('no push service');
    },
    getToken: async () => null,
    onTokenRefresh: () => () => undefined,
  },
}));

interface ServerScript {
  dictionaries?: string;
  allMetadata?: null;
  loginMob?: boolean;
  checkHasSubscriptions?: boolean;
}

function metadataRecord(dictionaries: string) {
  return {
    __typename: 'AllMetadata',
    entityDescriptors: JSON.stringify({ question: { question_title: { label: 'Title' } } }),
    dictionaries,
    config: JSON.stringify({ pageSize: 20 }),
  };
}

const GOOD_DICTIONARIES = JSON.stringify({ gender: [{ value: 'M', label: 'Male' }] });

/** A server answering the start-up operations as scripted. */
function server(script: ServerScript = {}) {
  return (request: SentRequest): FakeAnswer => {
    switch (request.operationName) {
      case 'allmetaQuery':
        return {
          json: {
            data: {
              allMetadata:
                script.allMetadata === null
                  ? null
                  : metadataRecord(script.dictionaries ?? GOOD_DICTIONARIES),
            },
          },
        };
      case 'loginMobQuery':
        return { json: { data: { loginMob: script.loginMob ?? false } } };
      case 'checkHasSubscriptionsQuery':
        return { json: { data: { checkHasSubscriptions: script.checkHasSubscriptions ?? false } } };
      default:
        return { json: { data: { updateFcmToken: null } } };
    }
  };
}

let log: jest.SpyInstance;

/** The error view's heading. */
function heading(text: string) {
  return screen.findByRole('header', { name: text });
}

function logLines(): string[] {
  return log.mock.calls.map((call) => call.map(String).join(' '));
}

/** Lets every pending answer arrive. */
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  }
}

beforeEach(() => {
  resetAppState();
  resetStartupErrorForTests();
  clearMetadataStores();
  setDeviceIdForTests('device-1');
  mockDevice.connected = true;
  mockDevice.listeners = [];
  mockDevice.splashHidden = 0;
  mockDevice.pushRegistrations = 0;
  mockDevice.pushFails = false;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('AppRoot start-up', () => {
  it('shows the welcome screen for a device without a profile and sends no subscription check', async () => {
    const endpoint = fakeEndpoint(server({ loginMob: false }));
    render(<AppRoot client={endpoint.client} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    await settle();
    expect(endpoint.operations()).toEqual(['allmetaQuery', 'loginMobQuery']);
    expect(endpoint.requests[1].variables).toEqual({ deviceId: 'device-1' });
    expect(logLines()).toEqual([`${NETWORK_STATE_LABEL} true`, 'before login']);
    expect(AppState.profileCompleted).toBe(false);
    expect(getDictionary('gender')).toEqual([{ value: 'M', label: 'Male' }]);
    // The welcome screen hides the splash screen itself.
    expect(mockDevice.splashHidden).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'shows the main shell and, with subscriptions %s, starts %d push registrations',
    async (hasSubscriptions, registrations) => {
      const endpoint = fakeEndpoint(
        server({ loginMob: true, checkHasSubscriptions: hasSubscriptions }),
      );
      render(<AppRoot client={endpoint.client} />);
      expect(await screen.findByText('Main shell')).toBeTruthy();
      await settle();
      expect(endpoint.operations()).toEqual([
        'allmetaQuery',
        'loginMobQuery',
        'checkHasSubscriptionsQuery',
      ]);
      expect(AppState.profileCompleted).toBe(true);
      expect(mockDevice.splashHidden).toBe(1);
      expect(mockDevice.pushRegistrations).toBe(registrations);
    },
  );

  it('stays in the main shell, silently, when push registration fails', async () => {
    mockDevice.pushFails = true;
    const endpoint = fakeEndpoint(server({ loginMob: true, checkHasSubscriptions: true }));
    render(<AppRoot client={endpoint.client} />);
    expect(await screen.findByText('Main shell')).toBeTruthy();
    await settle();
    expect(mockDevice.pushRegistrations).toBe(1);
    expect(screen.getByText('Main shell')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    expect(logLines()).toEqual([`${NETWORK_STATE_LABEL} true`, 'before login']);
  });

  it('waits offline with the loading view, then starts when connectivity comes back', async () => {
    mockDevice.connected = false;
    const endpoint = fakeEndpoint(server({ loginMob: false }));
    render(<AppRoot client={endpoint.client} />);
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Error occurred')).toBeNull();
    expect(endpoint.requests).toHaveLength(0);
    expect(mockDevice.splashHidden).toBe(1);
    expect(logLines()).toEqual([`${NETWORK_STATE_LABEL} false`]);

    act(() => mockDevice.report(true));
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
  });

  it('changes nothing on screen when connectivity is lost in the main shell', async () => {
    const endpoint = fakeEndpoint(server({ loginMob: true }));
    render(<AppRoot client={endpoint.client} />);
    expect(await screen.findByText('Main shell')).toBeTruthy();
    await settle();
    act(() => mockDevice.report(false));
    await settle();
    expect(screen.getByText('Main shell')).toBeTruthy();
    expect(endpoint.requests).toHaveLength(3);
  });

  it('runs again at each change of connectivity and swaps screens at the next draw', async () => {
    let loginMob = false;
    const endpoint = fakeEndpoint((request) =>
      server({ loginMob, checkHasSubscriptions: true })(request),
    );
    render(<AppRoot client={endpoint.client} />);
    expect(await screen.findByText('Welcome screen')).toBeTruthy();

    loginMob = true;
    act(() => mockDevice.report(false));
    await settle();
    act(() => mockDevice.report(true));
    await settle();
    expect(endpoint.operations()).toEqual([
      'allmetaQuery',
      'loginMobQuery',
      'allmetaQuery',
      'loginMobQuery',
      'checkHasSubscriptionsQuery',
    ]);
    expect(mockDevice.pushRegistrations).toBe(1);
    expect(AppState.profileCompleted).toBe(true);
    // The loaded flag was set already, so the screen changes at the next draw.
    act(() => AppState.forceRenderRoot?.());
    expect(screen.getByText('Main shell')).toBeTruthy();
  });

  it('asks the server afresh for subscriptions on a later run and then starts push registration', async () => {
    let checkHasSubscriptions = false;
    const endpoint = fakeEndpoint((request) =>
      server({ loginMob: true, checkHasSubscriptions })(request),
    );
    render(<AppRoot client={endpoint.client} />);
    expect(await screen.findByText('Main shell')).toBeTruthy();
    await settle();
    expect(mockDevice.pushRegistrations).toBe(0);

    // The person subscribed meanwhile; the same client (and cache) serves the next run.
    checkHasSubscriptions = true;
    act(() => mockDevice.report(false));
    await settle();
    act(() => mockDevice.report(true));
    await settle();
    expect(endpoint.operations().filter((name) => name === 'checkHasSubscriptionsQuery')).toEqual([
      'checkHasSubscriptionsQuery',
      'checkHasSubscriptionsQuery',
    ]);
    expect(mockDevice.pushRegistrations).toBe(1);
  });

  it('swaps the welcome screen for the main shell when the first save redraws the root', async () => {
    const endpoint = fakeEndpoint(server({ loginMob: false }));
    render(<AppRoot client={endpoint.client} />);
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    act(() => {
      AppState.profileCompleted = true;
      AppState.forceRenderRoot?.();
    });
    expect(screen.getByText('Main shell')).toBeTruthy();
  });

  it('keeps loading when the metadata answer lacks allMetadata', async () => {
    const endpoint = fakeEndpoint(server({ allMetadata: null }));
    render(<AppRoot client={endpoint.client} />);
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(endpoint.operations()).toEqual(['allmetaQuery']);
  });
});

describe('AppRoot failures', () => {
  it.each<[string, (request: SentRequest) => FakeAnswer, string, string | null]>([
    [
      'dictionaries that are not JSON',
      server({ dictionaries: '{"gender": [' }),
      'Error occurred',
      null,
    ],
    [
      'a server that cannot be reached',
      unreachable,
      'Network request failed',
      'Please check your internet connection.',
    ],
    [
      'an answer that is not JSON',
      () => ({ text: '<html>Bad gateway</html>' }),
      'Network request failed',
      'Please check your internet connection.',
    ],
    [
      'a failed login',
      (request) =>
        request.operationName === 'loginMobQuery'
          ? { json: { data: null, errors: [{ message: 'Login refused' }] } }
          : server()(request),
      'Error occurred',
      null,
    ],
    [
      'a failed subscription check',
      (request) =>
        request.operationName === 'checkHasSubscriptionsQuery'
          ? { json: { errors: [{ message: 'Subscriptions unavailable' }] } }
          : server({ loginMob: true })(request),
      'Error occurred',
      null,
    ],
  ])('shows the error view for %s', async (_, handler, title, line) => {
    const endpoint = fakeEndpoint(handler);
    render(<AppRoot client={endpoint.client} />);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText('Please check your internet connection.')).toBeNull();
    expect(screen.queryByText('Main shell')).toBeNull();
    expect(mockDevice.splashHidden).toBeGreaterThanOrEqual(1);
  });

  it('shows the message of a GraphQL error', async () => {
    const endpoint = fakeEndpoint(() => ({
      json: { data: null, errors: [{ message: 'Metadata unavailable' }] },
    }));
    render(<AppRoot client={endpoint.client} />);
    expect(await heading('Error occurred')).toBeTruthy();
    expect(screen.getByText('Metadata unavailable')).toBeTruthy();
  });

  it('keeps the error view after a later good run, and after a remount', async () => {
    let reachable = false;
    const endpoint = fakeEndpoint((request) =>
      reachable ? server({ loginMob: true })(request) : unreachable(),
    );
    const view = render(<AppRoot client={endpoint.client} />);
    expect(await heading('Network request failed')).toBeTruthy();

    reachable = true;
    act(() => mockDevice.report(false));
    await settle();
    act(() => mockDevice.report(true));
    await settle();
    // The later run went through, and the error view stays.
    expect(endpoint.operations().slice(-3)).toEqual([
      'allmetaQuery',
      'loginMobQuery',
      'checkHasSubscriptionsQuery',
    ]);
    expect(screen.getByRole('header', { name: 'Network request failed' })).toBeTruthy();
    expect(screen.queryByText('Main shell')).toBeNull();

    view.unmount();
    render(<AppRoot client={endpoint.client} />);
    await settle();
    expect(screen.getByRole('header', { name: 'Network request failed' })).toBeTruthy();
  });

  it('leaves the screen alone when HOME is pressed in the root error view', async () => {
    const endpoint = fakeEndpoint(unreachable);
    render(<AppRoot client={endpoint.client} />);
    expect(await heading('Network request failed')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'HOME' }));
    expect(screen.getByRole('header', { name: 'Network request failed' })).toBeTruthy();
  });
});
