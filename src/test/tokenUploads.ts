/* What push registration sends and logs, for the registerFCM tests of both platforms. */
import { setApiClient } from '../api/clientHolder';
import type { FakeEndpoint } from './fakeGraphQL';
import { fakeEndpoint } from './fakeGraphQL';

export interface TokenUploads {
  /** The lines written to console.log in this test. */
  lines(): string[];
  /** The tokens uploaded in this test, in order. */
  uploads(): unknown[];
  /** Puts another endpoint behind the app's client (one that fails, say). */
  use(endpoint: FakeEndpoint): void;
}

/**
 * Call at the top of a test file: before each test the app's client talks to an endpoint that
 * accepts every token upload, and console.log is captured; after it both are undone.
 */
export function watchTokenUploads(): TokenUploads {
  let endpoint: FakeEndpoint;
  let log: jest.SpyInstance;
  const use = (next: FakeEndpoint) => {
    endpoint = next;
    setApiClient(next.client);
  };
  beforeEach(() => {
    use(
      fakeEndpoint(() => ({
        json: {
          data: { updateFcmToken: { __typename: 'MutationAnswer', id: '1', validation: [] } },
        },
      })),
    );
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    setApiClient(null);
  });
  return {
    lines: () => log.mock.calls.map((call) => call.map(String).join(' ')),
    uploads: () =>
      endpoint.requests
        .filter((r) => r.operationName === 'updateFcmTokenMutation')
        .map((r) => r.variables.fcmToken),
    use,
  };
}

/** Lets the promises and timers already queued run. */
export const settle = () => new Promise((done) => setTimeout(done, 0));
