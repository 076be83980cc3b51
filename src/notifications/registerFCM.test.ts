import { setApiClient } from '../api/clientHolder';
import { fakeEndpoint } from '../test/fakeGraphQL';
import { settle, watchTokenUploads } from '../test/tokenUploads';
import { registerFCM, sendFcmToken, shortenToken } from './registerFCM';

/** A push service the test drives: registration outcome, token answers and refresh notices. */
const mockPush = {
  registration: Promise.resolve() as Promise<void>,
  tokenAnswers: [] as Array<{
    resolve: (token: string | null) => void;
    reject: (error: Error) => void;
  }>,
  refreshListeners: [] as Array<(token: string) => void>,
  refresh(token: string) {
    for (const listener of this.refreshListeners) listener(token);
  },
};

jest.mock('../platform/push', () => ({
  pushService: {
    registerForRemoteMessages: () => mockPush.registration,
    getToken: () =>
      new Promise<string | null>((resolve, reject) =>
        mockPush.tokenAnswers.push({ resolve, reject }),
      ),
    onTokenRefresh: (listener: (token: string) => void) => {
      mockPush.refreshListeners.push(listener);
      return () => {
        mockPush.refreshListeners = mockPush.refreshListeners.filter((l) => l !== listener);
      };
    },
  },
}));

const TOKEN = 'tokenAAAAAAAAAAAAAAAAAAAAAA';
const NEW_TOKEN = 'freshBBBBBBBBBBBBBBBBBBBBBB';

const { lines, uploads, use } = watchTokenUploads();

beforeEach(() => {
  mockPush.registration = Promise.resolve();
  mockPush.tokenAnswers = [];
  mockPush.refreshListeners = [];
});

describe('registerFCM', () => {
  it('logs the received token shortened and uploads it once', async () => {
    const cancel = await registerFCM();
    expect(typeof cancel).toBe('function');
    mockPush.tokenAnswers[0].resolve(TOKEN);
    await settle();
    expect(lines()).toEqual(['FCM token received:tokenA…']);
    expect(uploads()).toEqual([TOKEN]);
    expect(lines().join('\n')).not.toContain(TOKEN);
  });

  it('completes before the token answer and has subscribed to refresh by then', async () => {
    await registerFCM();
    expect(mockPush.tokenAnswers).toHaveLength(1);
    expect(mockPush.refreshListeners).toHaveLength(1);
    expect(lines()).toEqual([]);
  });

  it.each([1, 2, 5])(
    'registers and uploads on each of %d calls, and a refresh then uploads once',
    async (calls) => {
      for (let i = 0; i < calls; i += 1) await registerFCM();
      expect(mockPush.tokenAnswers).toHaveLength(calls);
      for (const answer of mockPush.tokenAnswers) answer.resolve(TOKEN);
      await settle();
      mockPush.refresh(NEW_TOKEN);
      await settle();
      expect(lines()).toEqual([
        ...Array.from({ length: calls }, () => 'FCM token received:tokenA…'),
        'FCM token refreshed:freshB…',
      ]);
      expect(uploads()).toEqual([...Array.from({ length: calls }, () => TOKEN), NEW_TOKEN]);
      expect(mockPush.refreshListeners).toHaveLength(1);
    },
  );

  it('keeps the earlier refresh subscription when a later registration fails', async () => {
    await registerFCM();
    mockPush.registration = Promise.reject(new Error('no play services'));
    await expect(registerFCM()).rejects.toThrow('no play services');
    mockPush.refresh(NEW_TOKEN);
    await settle();
    expect(uploads()).toEqual([NEW_TOKEN]);
  });

  it('gives a handle that cancels its refresh subscription', async () => {
    const cancel = await registerFCM();
    cancel();
    mockPush.refresh(NEW_TOKEN);
    await settle();
    expect(uploads()).toEqual([]);
    await registerFCM();
    mockPush.refresh(NEW_TOKEN);
    await settle();
    expect(uploads()).toEqual([NEW_TOKEN]);
  });

  it('handles a refresh that comes before the token answer first', async () => {
    await registerFCM();
    mockPush.refresh(NEW_TOKEN);
    await settle();
    mockPush.tokenAnswers[0].resolve(TOKEN);
    await settle();
    expect(lines()).toEqual(['FCM token refreshed:freshB…', 'FCM token received:tokenA…']);
    expect(uploads()).toEqual([NEW_TOKEN, TOKEN]);
  });

  it('fails with the registration failure and asks for nothing', async () => {
    mockPush.registration = Promise.reject(new Error('no play services'));
    await expect(registerFCM()).rejects.toThrow('no play services');
    expect(mockPush.tokenAnswers).toHaveLength(0);
    expect(mockPush.refreshListeners).toHaveLength(0);
    await settle();
    expect(lines()).toEqual([]);
    expect(uploads()).toEqual([]);
  });

  it.each([
    ['an empty token', (answer: (typeof mockPush.tokenAnswers)[0]) => answer.resolve('')],
    ['a missing token', (answer: (typeof mockPush.tokenAnswers)[0]) => answer.resolve(null)],
    [
      'a failed token request',
      (answer: (typeof mockPush.tokenAnswers)[0]) => answer.reject(new Error('offline')),
    ],
  ])('ignores %s and keeps the refresh subscription', async (_, settleAnswer) => {
    await registerFCM();
    settleAnswer(mockPush.tokenAnswers[0]);
    mockPush.refresh('');
    await settle();
    expect(lines()).toEqual([]);
    expect(uploads()).toEqual([]);
    mockPush.refresh(NEW_TOKEN);
    await settle();
    expect(uploads()).toEqual([NEW_TOKEN]);
  });
});

describe('sendFcmToken', () => {
  it('logs a failure to start the request and nothing else', () => {
    setApiClient(null);
    expect(() => sendFcmToken(TOKEN)).not.toThrow();
    expect(lines()).toEqual(['updateFcmToken - error: The API client has not been created yet']);
  });

  it('leaves a failed answer to the client, without a line of its own', async () => {
    use(fakeEndpoint(() => ({ fail: new TypeError('Network request failed') })));
    sendFcmToken(TOKEN);
    await settle();
    await settle();
    expect(uploads()).toEqual([TOKEN]);
    expect(lines()).toEqual(['[Network error]: TypeError: Network request failed']);
  });

  it('shortens a token to its first six characters', () => {
    expect(shortenToken('abcdefghij')).toBe('abcdef…');
  });
});
