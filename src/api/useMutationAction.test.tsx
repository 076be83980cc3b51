import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { FakeAnswer, SentRequest } from '../test/fakeGraphQL';
import { fakeEndpoint } from '../test/fakeGraphQL';
import { checkHasSubscriptionsQuery, updateFcmTokenMutation } from './generalDocuments';
import { useMutationAction } from './useMutationAction';

const accepted = {
  json: {
    data: { updateFcmToken: { __typename: 'MutationAnswer', id: '12', validation: [] } },
  },
};

function setUp(mutationAnswer: () => FakeAnswer | Promise<FakeAnswer>) {
  const endpoint = fakeEndpoint((request: SentRequest) =>
    request.operationName === 'checkHasSubscriptionsQuery'
      ? { json: { data: { checkHasSubscriptions: true } } }
      : mutationAnswer(),
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={endpoint.client}>{children}</ApolloProvider>
  );
  const hook = renderHook(
    () => useMutationAction(updateFcmTokenMutation, () => [{ query: checkHasSubscriptionsQuery }]),
    { wrapper },
  );
  return { endpoint, ...hook };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('useMutationAction', () => {
  it('resolves with the answer and sends the listed queries again', async () => {
    const { endpoint, result } = setUp(() => accepted);
    let answer: unknown;
    await act(async () => {
      answer = await result.current[0]({ fcmToken: 'abc' });
    });
    expect(answer).toEqual(accepted.json.data);
    expect(result.current[1]).toEqual({ loading: false, error: null, data: accepted.json.data });
    expect(endpoint.operations()).toEqual(['updateFcmTokenMutation', 'checkHasSubscriptionsQuery']);
  });

  it('resolves with none on failure and keeps the error in its state', async () => {
    const { endpoint, result } = setUp(() => ({
      json: { data: null, errors: [{ message: 'Rejected' }] },
    }));
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await result.current[0]({ fcmToken: 'abc' });
    });
    expect(answer).toBeNull();
    expect(result.current[1].error?.message).toBe('Rejected');
    expect(result.current[1].loading).toBe(false);
    expect(endpoint.operations()).toEqual(['updateFcmTokenMutation']);
  });

  it('ignores a second call while one is under way', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const { endpoint, result } = setUp(
      () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
    );
    let first: Promise<unknown> = Promise.resolve();
    let second: unknown = 'unset';
    await act(async () => {
      first = result.current[0]({ fcmToken: 'abc' });
      second = await result.current[0]({ fcmToken: 'abc' });
    });
    expect(second).toBeNull();
    expect(result.current[1].loading).toBe(true);
    await act(async () => {
      release(accepted);
      await first;
    });
    expect(endpoint.operations().filter((name) => name === 'updateFcmTokenMutation')).toHaveLength(
      1,
    );
  });
});
