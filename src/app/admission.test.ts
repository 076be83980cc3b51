import * as AppIntegrity from '@expo/app-integrity';
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createApiClient } from '../api/ApiClient';
import { setApiClient } from '../api/clientHolder';
import {
  allmetaQuery,
  checkHasSubscriptionsQuery,
  loginMobQuery,
  updateFcmTokenMutation,
  updateMobClientMutation,
} from '../api/generalDocuments';
import { voteQuestionMutation } from '../api/questionDocuments';
import { AppState, resetAppState } from '../core/AppState';
import { admissionWanted, resetAdmissionForTests } from './admission';
import { runStartupSequence } from './startupSequence';

// The server's own proof-of-work library, to make challenges and check the app's answers.
const { createChallenge, verifySolution } = require('altcha-lib');
const { deriveKey } = require('altcha-lib/algorithms/sha');
const PowSecret = 'a-test-secret-of-more-than-thirty-two-characters';

/** Whether the mocked phone offers App Attest. */
const mockPlatform = { supported: true };

jest.mock('@expo/app-integrity', () => ({
  get isSupported() {
    return mockPlatform.supported;
  },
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
  variables?: Record<string, unknown>;
}

type Answer = unknown | ((variables: Record<string, unknown>) => unknown);

/**
 * A server that answers each operation by name (an answer may depend on the variables) and
 * records what it was sent.
 */
function fakeServer(answers: Record<string, Answer>) {
  const sent: Sent[] = [];
  const fetchImpl = jest.fn(async (_url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as {
      operationName: string;
      variables?: Record<string, unknown>;
    };
    const headers = init.headers as Record<string, string>;
    sent.push({
      operation: body.operationName,
      admission: headers['x-admission'],
      variables: body.variables,
    });
    const answer = answers[body.operationName];
    const data = typeof answer === 'function' ? answer(body.variables ?? {}) : answer;
    return new Response(JSON.stringify({ data }), {
      headers: { 'content-type': 'application/json' },
    });
  });
  const client = createApiClient({
    uri: 'http://server.test/graphql',
    deviceId: () => 'device-1',
    fetch: fetchImpl as unknown as typeof fetch,
    admission: admissionWanted,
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
  voteQuestionMutation: {
    voteQuestion: { __typename: 'MutationAnswer', id: 'vote-1', validation: [] },
  },
  updateFcmTokenMutation: {
    updateFcmToken: { __typename: 'MutationAnswer', id: 'abc', validation: [] },
  },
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

function vote(client: ReturnType<typeof fakeServer>['client']) {
  return client.mutate({
    mutation: voteQuestionMutation,
    variables: { questionId: 1, optionId: 2 },
  });
}

beforeEach(() => {
  resetAppState();
  resetAdmissionForTests();
  jest.clearAllMocks();
  Platform.OS = 'ios';
  mockPlatform.supported = true;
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

/** A real proof-of-work challenge, as the server makes them (a small counter). */
async function proofOfWorkChallenge() {
  const challenge = await createChallenge({
    algorithm: 'SHA-256',
    cost: 1,
    counter: 700,
    deriveKey,
    hmacSignatureSecret: PowSecret,
    hmacKeySignatureSecret: `${PowSecret}-key`,
  });
  return {
    __typename: 'AdmissionChallenge',
    kind: 'proof_of_work',
    challenge: JSON.stringify(challenge),
  };
}

/** Whether the proof the app sent is a solution the server's verifier takes. */
async function verified(header: string): Promise<boolean> {
  expect(header.startsWith('proof_of_work.')).toBe(true);
  const body = JSON.parse(Buffer.from(header.split('.')[1], 'base64url').toString());
  const outcome = await verifySolution({
    challenge: body.challenge,
    solution: body.solution,
    deriveKey,
    hmacSignatureSecret: PowSecret,
    hmacKeySignatureSecret: `${PowSecret}-key`,
  });
  return outcome.verified;
}

it('solves a proof-of-work challenge instead when the phone cannot attest', async () => {
  integrity.generateKeyAsync.mockRejectedValue(new Error('App Attest is not available'));
  const work = await proofOfWorkChallenge();
  const { client, sent } = fakeServer({
    ...StartAnswers,
    admissionChallengeQuery: (variables: Record<string, unknown>) => ({
      admissionChallenge:
        variables.kind === 'proof_of_work'
          ? work
          : StartAnswers.admissionChallengeQuery.admissionChallenge,
    }),
    updateMobClientMutation: Saved,
  });

  const answer = await saveProfile(client);

  expect(answer.data?.updateMobClient?.id).toBe('abc');
  expect(sent.map((s) => [s.operation, s.variables?.kind ?? null])).toEqual([
    ['admissionChallengeQuery', null],
    ['admissionChallengeQuery', 'proof_of_work'],
    ['updateMobClientMutation', null],
  ]);
  expect(await verified(sent[2].admission!)).toBe(true);
});

it.each([
  ['an iPhone without App Attest', 'ios'],
  ['an Android phone, attestation not configured', 'android'],
] as const)(
  'solves the proof-of-work challenge a new device is handed on %s',
  async (_case, os) => {
    mockPlatform.supported = false;
    Platform.OS = os;
    const work = await proofOfWorkChallenge();
    const { client, sent } = fakeServer({
      ...StartAnswers,
      admissionChallengeQuery: { admissionChallenge: work },
      updateMobClientMutation: Saved,
    });

    await saveProfile(client);

    expect(sent.map((s) => s.operation)).toEqual([
      'admissionChallengeQuery',
      'updateMobClientMutation',
    ]);
    expect(await verified(sent[1].admission!)).toBe(true);
    expect(integrity.generateKeyAsync).not.toHaveBeenCalled();
  },
);

it('saves without a proof when no challenge can be answered, and the server decides', async () => {
  integrity.generateKeyAsync.mockRejectedValue(new Error('App Attest is not available'));
  const { client, sent } = fakeServer({ ...StartAnswers, updateMobClientMutation: Refused });

  const answer = await saveProfile(client);

  expect(answer.data?.updateMobClient).toEqual(Refused.updateMobClient);
  expect(sent.map((s) => [s.operation, s.admission])).toEqual([
    ['admissionChallengeQuery', undefined],
    ['admissionChallengeQuery', undefined],
    ['updateMobClientMutation', undefined],
  ]);
});

describe('an attestation the server cannot check', () => {
  /** The server's challenges: its own pick attests, one asked for by kind is proof of work. */
  async function challenges() {
    const work = await proofOfWorkChallenge();
    return (variables: Record<string, unknown>) => ({
      admissionChallenge:
        variables.kind === 'proof_of_work'
          ? work
          : StartAnswers.admissionChallengeQuery.admissionChallenge,
    });
  }

  beforeEach(() => {
    integrity.generateKeyAsync.mockResolvedValue('key-4');
    integrity.attestKeyAsync.mockResolvedValue('attestation-4');
  });

  it('sends the save again with a proof of work, and the device is saved', async () => {
    const { client, sent } = fakeServer({
      ...StartAnswers,
      admissionChallengeQuery: await challenges(),
      updateMobClientMutation: () =>
        sent[sent.length - 1].admission?.startsWith('proof_of_work.') ? Saved : Refused,
    });

    const answer = await saveProfile(client);

    expect(answer.data?.updateMobClient?.id).toBe('abc');
    expect(sent.map((s) => [s.operation, s.variables?.kind ?? null])).toEqual([
      ['admissionChallengeQuery', null],
      ['updateMobClientMutation', null],
      ['admissionChallengeQuery', 'proof_of_work'],
      ['updateMobClientMutation', null],
    ]);
    expect(sent[1].admission).toMatch(/^app_attest\./);
    expect(await verified(sent[3].admission!)).toBe(true);
    expect(sent[3].variables).toEqual(sent[1].variables);
  });

  it.each([
    ['the server hands no proof-of-work challenge', { admissionChallenge: null }],
    ['the challenge request fails', undefined],
  ])('passes the refusal on when %s', async (_case, workAnswer) => {
    const { client, sent } = fakeServer({
      ...StartAnswers,
      admissionChallengeQuery: (variables: Record<string, unknown>) =>
        variables.kind === 'proof_of_work'
          ? workAnswer
          : { admissionChallenge: StartAnswers.admissionChallengeQuery.admissionChallenge },
      updateMobClientMutation: Refused,
    });

    const answer = await saveProfile(client);

    expect(answer.data?.updateMobClient).toEqual(Refused.updateMobClient);
    expect(sent.filter((s) => s.operation === 'updateMobClientMutation')).toHaveLength(1);
  });

  it('asks only once: a refused proof of work is the answer', async () => {
    mockPlatform.supported = false;
    const work = await proofOfWorkChallenge();
    const { client, sent } = fakeServer({
      ...StartAnswers,
      admissionChallengeQuery: { admissionChallenge: work },
      updateMobClientMutation: Refused,
    });

    const answer = await saveProfile(client);

    expect(answer.data?.updateMobClient).toEqual(Refused.updateMobClient);
    expect(sent.map((s) => s.operation)).toEqual([
      'admissionChallengeQuery',
      'updateMobClientMutation',
    ]);
  });
});

it('passes a refusal on as the save answer', async () => {
  integrity.generateKeyAsync.mockResolvedValue('key-2');
  integrity.attestKeyAsync.mockResolvedValue('tampered');
  const { client } = fakeServer({ ...StartAnswers, updateMobClientMutation: Refused });

  const answer = await saveProfile(client);

  expect(answer.data?.updateMobClient).toEqual(Refused.updateMobClient);
});

it.each([
  ['an iPhone without App Attest', 'ios'],
  ['an Android build without its Play Integrity project', 'android'],
] as const)(
  'sends no challenge request once the device has a profile, on %s',
  async (_case, os) => {
    AppState.profileCompleted = true;
    mockPlatform.supported = false;
    Platform.OS = os;
    const { client, sent } = fakeServer({ ...StartAnswers, updateMobClientMutation: Saved });

    await saveProfile(client);

    expect(sent.map((s) => s.operation)).toEqual(['updateMobClientMutation']);
    expect(integrity.generateKeyAsync).not.toHaveBeenCalled();
  },
);

describe('a later attestation of a device with a profile', () => {
  beforeEach(() => {
    AppState.profileCompleted = true;
    integrity.generateKeyAsync.mockResolvedValue('key-3');
    integrity.attestKeyAsync.mockResolvedValue('attestation-3');
  });
  afterEach(() => setApiClient(null));

  it('attests once a run, with the first change, even when two changes start at once', async () => {
    const { client, sent } = fakeServer({ ...StartAnswers, updateMobClientMutation: Saved });

    const answers = await Promise.all([
      vote(client),
      client.mutate({ mutation: updateFcmTokenMutation, variables: { fcmToken: 'token-1' } }),
    ]);
    await vote(client);
    await saveProfile(client);

    expect(answers[0].data?.voteQuestion?.id).toBe('vote-1');
    const operations = sent.map((s) => s.operation);
    expect(operations.filter((name) => name === 'admissionChallengeQuery')).toHaveLength(1);
    const proofs = sent.filter((s) => s.admission !== undefined);
    expect(proofs).toHaveLength(1);
    expect(proofs[0].operation).toBe('voteQuestionMutation');
    // The other change goes at once, without waiting for the attestation.
    expect(operations.indexOf('updateFcmTokenMutation')).toBeLessThan(
      operations.indexOf('voteQuestionMutation'),
    );
    expect(operations.indexOf('admissionChallengeQuery')).toBeLessThan(
      operations.indexOf('voteQuestionMutation'),
    );
    expect(decode(proofs[0].admission!)).toEqual({
      challenge: 'nonce-1',
      keyId: 'key-3',
      attestation: 'attestation-3',
    });
    expect(integrity.attestKeyAsync).toHaveBeenCalledTimes(1);
  });

  const withoutProof: [string, Record<string, Answer>, () => void, number][] = [
    [
      'the server asks for nothing',
      { admissionChallengeQuery: { admissionChallenge: null } },
      () => undefined,
      1,
    ],
    [
      // It asks for proof of work too, which the server hands no stored device.
      'the phone fails to attest',
      {
        admissionChallengeQuery: (variables: Record<string, unknown>) => ({
          admissionChallenge:
            variables.kind === 'proof_of_work'
              ? null
              : StartAnswers.admissionChallengeQuery.admissionChallenge,
        }),
      },
      () => {
        integrity.attestKeyAsync.mockRejectedValue(new Error('Apple cannot be reached'));
      },
      2,
    ],
    ['the challenge request fails', { admissionChallengeQuery: undefined }, () => undefined, 1],
  ];

  it.each(withoutProof)(
    'takes the change without a proof when %s, and asks no more this run',
    async (_case, answers, arrange, challenges) => {
      arrange();
      const { client, sent } = fakeServer({ ...StartAnswers, ...answers });

      expect((await vote(client)).data?.voteQuestion?.id).toBe('vote-1');
      expect((await vote(client)).data?.voteQuestion?.id).toBe('vote-1');

      expect(sent.map((s) => [s.operation, s.admission])).toEqual([
        ...Array.from({ length: challenges }, () => ['admissionChallengeQuery', undefined]),
        ['voteQuestionMutation', undefined],
        ['voteQuestionMutation', undefined],
      ]);
    },
  );

  it('keeps the start-up requests and their order: the attestation comes after them', async () => {
    const { client, sent } = fakeServer({
      ...StartAnswers,
      loginMobQuery: { loginMob: true },
      checkHasSubscriptionsQuery: { checkHasSubscriptions: true },
    });
    setApiClient(client);

    // The push token upload is the run's first change here.
    await runStartupSequence(client, { onLoaded: () => undefined });
    await waitFor(() => expect(sent.map((s) => s.operation)).toContain('updateFcmTokenMutation'));

    expect(sent.map((s) => s.operation)).toEqual([
      'allmetaQuery',
      'loginMobQuery',
      'checkHasSubscriptionsQuery',
      'admissionChallengeQuery',
      'updateFcmTokenMutation',
    ]);
    expect(sent.slice(0, 4).every((s) => s.admission === undefined)).toBe(true);
    expect(sent[4].admission).toMatch(/^app_attest\./);
  });
});
