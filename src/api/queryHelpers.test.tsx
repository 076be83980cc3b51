import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { FakeAnswer, SentRequest } from '../test/fakeGraphQL';
import { fakeEndpoint } from '../test/fakeGraphQL';
import { mobClientProfileQuery } from './generalDocuments';
import type { MobClientProfileQuery } from './generated/graphql';
import { useQueryAndDecomposeData, useQueryAndStateData } from './queryHelpers';

type Profile = NonNullable<MobClientProfileQuery['mobClientProfile']>;

function profile(overrides: Partial<Profile> = {}): Profile {
  return {
    __typename: 'MobClient',
    mob_client_id: '7',
    country_cd: 'GB',
    profile_age: 30,
    profile_gender: 'M',
    profile_postcode: 'NW2',
    profile_voluntary: null,
    profile_ethnicity: null,
    profile_education: null,
    profile_occupation: null,
    profile_living_status: null,
    profile_home_owner_or_rent: null,
    ...overrides,
  };
}

const variables = { deviceId: 'device-1', timeZoneShift: 0 };

/** An endpoint whose answers the test swaps between requests. */
function scriptedEndpoint(first: FakeAnswer) {
  let next: FakeAnswer = first;
  const endpoint = fakeEndpoint((_request: SentRequest) => next);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={endpoint.client}>{children}</ApolloProvider>
  );
  return {
    ...endpoint,
    wrapper,
    answerNext(answer: FakeAnswer) {
      next = answer;
    },
  };
}

const answer = (value: Profile | null | '' | false) => ({
  json: { data: { mobClientProfile: value } },
});

const emptyShape = (value: Profile | null | undefined) =>
  value ?? { mob_client_id: '', country_cd: '', profile_age: null };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The client warns about the deliberately odd answers (a string where a record belongs).
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('useQueryAndDecomposeData', () => {
  /** Holds the profile query, always asked of the server, through a shape. */
  function holdProfile<S>(
    endpoint: ReturnType<typeof scriptedEndpoint>,
    shape: (value: Profile | null | undefined) => S,
  ) {
    return renderHook(
      () =>
        useQueryAndDecomposeData(
          mobClientProfileQuery,
          { variables, fetchPolicy: 'network-only' },
          'mobClientProfile',
          shape,
        ),
      { wrapper: endpoint.wrapper },
    );
  }

  it('gives none before the answer, then the field, with loading only for the first answer', async () => {
    const endpoint = scriptedEndpoint(answer(profile()));
    const { result } = renderHook(
      () =>
        useQueryAndDecomposeData(
          mobClientProfileQuery,
          { variables, fetchPolicy: 'network-only' },
          'mobClientProfile',
        ),
      { wrapper: endpoint.wrapper },
    );
    expect(result.current[0]).toBe(true);
    expect(result.current[2]).toBeNull();
    await waitFor(() => expect(result.current[2]).toEqual(profile()));
    expect(result.current[0]).toBe(false);
    expect(result.current[1]).toBeNull();

    endpoint.answerNext(answer(profile({ profile_age: 41 })));
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = result.current[3]();
    });
    // A refetch keeps the content on screen.
    expect(result.current[0]).toBe(false);
    expect(result.current[2]).toEqual(profile());
    await act(() => pending);
    expect(result.current[2]).toEqual(profile({ profile_age: 41 }));
  });

  it('runs the shape with none before the answer arrives', () => {
    const endpoint = scriptedEndpoint({ hang: true });
    const { result } = holdProfile(endpoint, emptyShape);
    expect(result.current[2]).toEqual({ mob_client_id: '', country_cd: '', profile_age: null });
  });

  it.each([
    ['missing', { json: { data: {} } }],
    ['none', answer(null)],
    ['empty text', answer('')],
    ['false', answer(false)],
  ])('hands none to the shape when the field is %s', async (_, reply) => {
    // The cache complains about answers that do not fit the document.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const endpoint = scriptedEndpoint(reply);
    const shape = jest.fn((value: Profile | null | undefined) => (value ? 'has' : 'none'));
    const { result } = holdProfile(endpoint, shape);
    await waitFor(() => expect(result.current[0]).toBe(false));
    expect(result.current[2]).toBe('none');
    expect(shape).toHaveBeenLastCalledWith(null);
  });

  it('reports a failure as the error record and a refetch that fails does not throw', async () => {
    const endpoint = scriptedEndpoint({ fail: new TypeError('Network request failed') });
    const { result } = holdProfile(endpoint, emptyShape);
    await waitFor(() => expect(result.current[1]).not.toBeNull());
    expect(result.current[1]?.networkError).toBeInstanceOf(Error);
    expect(result.current[1]?.message).toBe('Network request failed');
    expect(result.current[2]).toEqual({ mob_client_id: '', country_cd: '', profile_age: null });
    await act(() => result.current[3]());
    expect(result.current[1]).not.toBeNull();
  });

  it('gives none through the shape after a refetch fails, and the answer after one succeeds', async () => {
    const endpoint = scriptedEndpoint(answer(profile()));
    const { result } = holdProfile(endpoint, emptyShape);
    await waitFor(() => expect(result.current[2]).toEqual(profile()));

    endpoint.answerNext({ fail: new TypeError('Network request failed') });
    await act(() => result.current[3]());
    expect(result.current[1]?.networkError).toBeInstanceOf(Error);
    expect(result.current[2]).toEqual({ mob_client_id: '', country_cd: '', profile_age: null });

    endpoint.answerNext(answer(profile({ profile_age: 44 })));
    await act(() => result.current[3]());
    expect(result.current[1]).toBeNull();
    expect(result.current[2]).toEqual(profile({ profile_age: 44 }));
  });
});

function useProfileState(fetchPolicy?: 'network-only') {
  return useQueryAndStateData(
    mobClientProfileQuery,
    { variables, fetchPolicy },
    'mobClientProfile',
  );
}

describe('useQueryAndStateData', () => {
  async function loaded(fetchPolicy: 'network-only' | undefined = 'network-only') {
    const endpoint = scriptedEndpoint(answer(profile()));
    const hook = renderHook(() => useProfileState(fetchPolicy), { wrapper: endpoint.wrapper });
    await waitFor(() => expect(hook.result.current[2]).toEqual(profile()));
    return { endpoint, ...hook };
  }

  async function refetchWith(
    endpoint: ReturnType<typeof scriptedEndpoint>,
    refetch: () => Promise<void>,
    reply: FakeAnswer,
  ) {
    const before = endpoint.requests.length;
    endpoint.answerNext(reply);
    await act(() => refetch());
    expect(endpoint.requests.length).toBe(before + 1);
  }

  it('follows the answers while the working copy is empty', async () => {
    const { endpoint, result } = await loaded();
    await refetchWith(endpoint, result.current[5], answer(profile({ profile_age: 50 })));
    expect(result.current[2]).toEqual(profile({ profile_age: 50 }));
  });

  it('keeps a record given to setData over later answers, and follows them again after none', async () => {
    const { endpoint, result } = await loaded();
    const edited = profile({ profile_postcode: 'SW1' });
    act(() => result.current[3](edited));
    expect(result.current[2]).toEqual(edited);

    await refetchWith(endpoint, result.current[5], answer(profile({ profile_age: 60 })));
    expect(result.current[2]).toEqual(edited);

    act(() => result.current[3](null));
    expect(result.current[2]).toEqual(profile({ profile_age: 60 }));
  });

  it('lays a partial over the shown data, keeping every other member', async () => {
    const { endpoint, result } = await loaded();
    act(() => result.current[4]({ profile_age: 31 }));
    act(() => result.current[4]({ profile_gender: 'F' }));
    expect(result.current[2]).toEqual(profile({ profile_age: 31, profile_gender: 'F' }));
    await refetchWith(endpoint, result.current[5], answer(profile({ country_cd: 'US' })));
    expect(result.current[2]).toEqual(profile({ profile_age: 31, profile_gender: 'F' }));
  });

  it('composes partials merged in one event', async () => {
    const { result } = await loaded();
    act(() => {
      result.current[4]({ profile_age: 31 });
      result.current[4]({ profile_postcode: 'E1' });
    });
    expect(result.current[2]).toEqual(profile({ profile_age: 31, profile_postcode: 'E1' }));
  });

  it('stores the shown answer when merging none, so later answers no longer replace it', async () => {
    const { endpoint, result } = await loaded();
    act(() => result.current[4](null));
    await refetchWith(endpoint, result.current[5], answer(profile({ profile_age: 70 })));
    expect(result.current[2]).toEqual(profile());
  });

  it('holds the partial alone when nothing is shown yet', () => {
    const endpoint = scriptedEndpoint({ hang: true });
    const { result } = renderHook(() => useProfileState('network-only'), {
      wrapper: endpoint.wrapper,
    });
    expect(result.current[2]).toBeNull();
    act(() => result.current[4]({ profile_age: 25 }));
    expect(result.current[2]).toEqual({ profile_age: 25 });
  });

  it('answers from the cache without a request and starts the working copy as that answer', async () => {
    const endpoint = scriptedEndpoint(answer(profile()));
    await endpoint.client.query({ query: mobClientProfileQuery, variables });
    expect(endpoint.requests).toHaveLength(1);

    const { result } = renderHook(() => useProfileState(), { wrapper: endpoint.wrapper });
    expect(result.current[0]).toBe(false);
    expect(result.current[2]).toEqual(profile());
    await act(async () => undefined);
    expect(endpoint.requests).toHaveLength(1);

    // The working copy holds the cached record: a later answer does not replace it.
    await refetchWith(endpoint, result.current[5], answer(profile({ profile_age: 80 })));
    expect(result.current[2]).toEqual(profile());
  });

  it('asks the server with network-only even when the cache holds the answer', async () => {
    const endpoint = scriptedEndpoint(answer(profile()));
    await endpoint.client.query({ query: mobClientProfileQuery, variables });
    endpoint.answerNext(answer(profile({ profile_age: 90 })));
    const { result } = renderHook(() => useProfileState('network-only'), {
      wrapper: endpoint.wrapper,
    });
    await waitFor(() => expect(result.current[2]).toEqual(profile({ profile_age: 90 })));
    expect(endpoint.requests).toHaveLength(2);
  });
});
