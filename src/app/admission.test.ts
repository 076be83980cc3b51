import * as AppIntegrity from '@expo/app-integrity';
import { Platform } from 'react-native';

import { createApiClient } from '../api/ApiClient';
import {
  allmetaQuery,
  checkHasSubscriptionsQuery,
  loginMobQuery,
  updateMobClientMutation,
} from '../api/generalDocuments';
import { AppState, resetAppState } from '../core/AppState';
import { firstSaveOfNewDevice } from './admission';

jest.mock('@expo/app-integrity', () => ({
  isSupported: true,
  generateKeyAsync: jest.fn(),
  attestKeyAsync: jest.fn(),
  prepareIntegrityTokenProviderAsync: jest.fn(),
  requestIntegrityCheckAsync: jest.fn(),
}));

const integrity = AppIntegrity as jest.Mocked<typeof AppIntegrity>;
const Saved = { updateMobClient: { __typename: 'MutationAnswer', id: 'abc', validation: [] } };
const Refused = {
  updateMobClient: {
    __typename: 'MutationAnswer',
    id: null,
    validation: [{ __typename: 'ValidationEntry', field: 'admission', message: 'Refused.' }],
  },
};

interface Sent {
  operation: string;
  admission: string | undefined;
}

/** A server that answers each operation by name and records what it was sent. */
function fakeServer(answers: Record<string, unknown>) {
  const sent: Sent[] = [];
  const fetchImpl = jest.fn(async (_url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as { operationName: string };
    const headers = init.headers as Record<string, string>;
    sent.push({ operation: body.operationName, admission: headers['x-admission'] });
    return new Response(JSON.stringify({ data: answers[body.operationName] }), {
      headers: { 'content-type': 'application/json' },
    });
  });
  const client = createApiClient({
    uri: 'http://server.test/graphql',
    deviceId: () => 'device-1',
    fetch: fetchImpl as unknown as typeof fetch,
    admission: firstSaveOfNewDevice,
  });
  return { client, sent };
}

const StartAnswers = {
  allmetaQuery: {
    allMetadata: {
      __typename: 'AllMetadata',
      entityDescriptors: '{}',
      dictionaries: '{}',
      config: '{}',
    },
  },
  loginMobQuery: { loginMob: false },
  checkHasSubscriptionsQuery: { checkHasSubscriptions: false },
  admissionChallengeQuery: {
    admissionChallenge: {
      __typename: 'AdmissionChallenge',
      kind: 'app_attest',
      challenge: 'nonce-1',
    },
  },
};

function saveProfile(client: ReturnType<typeof fakeServer>['client']) {
  return client.mutate({
    mutation: updateMobClientMutation,
    variables: { mobClient: { mob_client_id: '-1', unique_device_id: 'device-1' } },
  });
}

const decode = (header: string) =>
  JSON.parse(Buffer.from(header.split('.')[1], 'base64url').toString()) as Record<string, string>;

beforeEach(() => {
  resetAppState();
  jest.clearAllMocks();
  Platform.OS = 'ios';
});

it('asks for a challenge, attests and saves, after the start-up requests in their order', async () => {
  integrity.generateKeyAsync.mockResolvedValue('key-1');
  integrity.attestKeyAsync.mockResolvedValue('attestation-1');
  const { client, sent } = fakeServer({ ...StartAnswers, updateMobClientMutation: Saved });

  await client.query({ query: allmetaQuery, fetchPolicy: 'network-only' });
  await client.query({ query: loginMobQuery, variables: { deviceId: 'device-1' } });
  await client.query({ query: checkHasSubscriptionsQuery });
  const answer = await saveProfile(client);

  expect(answer.data?.updateMobClient?.id).toBe('abc');
  expect(sent.map((s) => s.operation)).toEqual([
    'allmetaQuery',
    'loginMobQuery',
    'checkHasSubscriptionsQuery',
    'admissionChallengeQuery',
    'updateMobClientMutation',
  ]);
  expect(sent.slice(0, 4).every((s) => s.admission === undefined)).toBe(true);
  const proof = sent[4].admission!;
  expect(proof.startsWith('app_attest.')).toBe(true);
  expect(decode(proof)).toEqual({
    challenge: 'nonce-1',
    keyId: 'key-1',
    attestation: 'attestation-1',
  });
  expect(integrity.attestKeyAsync).toHaveBeenCalledWith('key-1', 'nonce-1');
});

it('saves without attestation when the platform cannot attest', async () => {
  integrity.generateKeyAsync.mockRejectedValue(new Error('App Attest is not available'));
  const { client, sent } = fakeServer({ ...StartAnswers, updateMobClientMutation: Saved });

  const answer = await saveProfile(client);

  expect(answer.data?.updateMobClient?.id).toBe('abc');
  expect(sent.map((s) => [s.operation, s.admission])).toEqual([
    ['admissionChallengeQuery', undefined],
    ['updateMobClientMutation', undefined],
  ]);
});

it('passes a refusal on as the save answer', async () => {
  integrity.generateKeyAsync.mockResolvedValue('key-2');
  integrity.attestKeyAsync.mockResolvedValue('tampered');
  const { client } = fakeServer({ ...StartAnswers, updateMobClientMutation: Refused });

  const answer = await saveProfile(client);

  expect(answer.data?.updateMobClient).toEqual(Refused.updateMobClient);
});

it('sends no challenge request once the device has a profile', async () => {
  AppState.profileCompleted = true;
  const { client, sent } = fakeServer({ ...StartAnswers, updateMobClientMutation: Saved });

  await saveProfile(client);

  expect(sent.map((s) => s.operation)).toEqual(['updateMobClientMutation']);
  expect(integrity.generateKeyAsync).not.toHaveBeenCalled();
});
