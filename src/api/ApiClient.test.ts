import { gql } from '@apollo/client';

import { fakeEndpoint } from '../test/fakeGraphQL';
import { toErrorRecord } from './errorRecord';
import { checkHasSubscriptionsQuery } from './generalDocuments';

const pingQuery = gql`
  query pingQuery {
    checkHasSubscriptions
  }
`;

describe('ApiClient', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  const ok = () => ({ json: { data: { checkHasSubscriptions: true } } });

  it('sends authorization "mob_" and the device identifier', async () => {
    const endpoint = fakeEndpoint(ok, 'abc-123');
    await endpoint.client.query({ query: checkHasSubscriptionsQuery });
    expect(endpoint.requests[0].headers.authorization).toBe('mob_abc-123');
  });

  it.each(['authorization', 'Authorization', 'AUTHORIZATION'])(
    'replaces a header %s that the caller set, keeping the others',
    async (name) => {
      const endpoint = fakeEndpoint(ok, 'abc-123');
      await endpoint.client.query({
        query: pingQuery,
        context: { headers: { [name]: 'Bearer someone-else', 'x-trace': '7' } },
      });
      const headers = endpoint.requests[0].headers;
      const auth = Object.entries(headers).filter(([key]) => key.toLowerCase() === 'authorization');
      expect(auth).toEqual([['authorization', 'mob_abc-123']]);
      expect(headers['x-trace']).toBe('7');
    },
  );

  it('logs each GraphQL error in order and still fails the caller', async () => {
    const endpoint = fakeEndpoint(() => ({
      json: {
        data: null,
        errors: [
          {
            message: 'First',
            locations: [{ line: 2, column: 3 }],
            path: ['checkHasSubscriptions'],
          },
          { message: 'Second', locations: [{ line: 4, column: 5 }], path: ['a', 0, 'b'] },
        ],
      },
    }));
    const failure = await endpoint.client.query({ query: checkHasSubscriptionsQuery }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      '[GraphQL error]: Message: First, Location: {"line":2,"column":3}, Path: checkHasSubscriptions',
      '[GraphQL error]: Message: Second, Location: {"line":4,"column":5}, Path: a,0,b',
    ]);
    const record = toErrorRecord(failure);
    expect(record.networkError).toBeUndefined();
    expect(record.graphQLErrors?.map((e) => e.message)).toEqual(['First', 'Second']);
  });

  it.each([
    ['a refused connection', { fail: new TypeError('Network request failed') }],
    ['an HTTP failure status', { text: 'oops', status: 502 }],
    ['an answer that is not JSON', { text: '<html>busy</html>' }],
  ])('logs %s as a network error and reports it as one', async (_, answer) => {
    const endpoint = fakeEndpoint(() => answer);
    const failure = await endpoint.client.query({ query: checkHasSubscriptionsQuery }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^\[Network error\]: \S/);
    const record = toErrorRecord(failure);
    expect(record.networkError).toBeInstanceOf(Error);
    expect(record.message).not.toBe('');
  });
});
