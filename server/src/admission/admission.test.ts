import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServerOptions } from '../startup/serverOptions';
import type { AttestationAuthority, FakePlayIntegrity } from '../test/fakeAttestation';
import { makeAttestationAuthority, startFakePlayIntegrity } from '../test/fakeAttestation';
import type { TestServer } from '../test/testServer';
import { profileInput, questionOptionIds, SaveProfile, startTestServer } from '../test/testServer';
import {
  AdmissionRefusedMessage,
  storeAttestedAgain,
  TooManyChallengesMessage,
  VotingNotAllowedMessage,
} from './admission';
import { countsInBreakdowns, DefaultTierSettings } from './tiers';

const { solveChallenge } = require('altcha-lib');
const { deriveKey } = require('altcha-lib/algorithms/sha');

const PackageName = 'org.voxlane.app';
const AppId = 'TEAM123456.org.voxlane.app';
const HmacKey = 'a-test-key-of-more-than-thirty-two-characters';
const Challenge = `query ($p: String!) { admissionChallenge(platform: $p) { kind challenge } }`;

type ProofBody = {
  challenge: { signature: string };
  solution: Record<string, unknown>;
};

const encode = (kind: string, body: unknown) =>
  `${kind}.${Buffer.from(JSON.stringify(body)).toString('base64url')}`;

let dir: string;
let google: FakePlayIntegrity;
let apple: AttestationAuthority;
let t: TestServer;

async function send(
  deviceId: string,
  query: string,
  variables: Record<string, unknown>,
  headers: Record<string, string> = {},
) {
  const response = await fetch(t.server.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${deviceId}`, ...headers },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: any; errors?: { message: string }[] }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

async function challengeFor(deviceId: string, platform: string) {
  const answer = await send(deviceId, Challenge, { p: platform });
  return answer.data?.admissionChallenge as { kind: string; challenge: string } | null;
}

async function save(deviceId: string, headers: Record<string, string> = {}) {
  const answer = await send(deviceId, SaveProfile, { m: profileInput(deviceId) }, headers);
  return answer.data?.updateMobClient as { id: string | null; validation: { message: string }[] };
}

async function tierOf(deviceId: string) {
  const row = await t.db
    .selectFrom('mob_client')
    .select(['admission_tier', 'attest_key_id', 'attest_public_key'])
    .where('unique_device_id', '=', deviceId)
    .executeTakeFirst();
  return row;
}

async function solved(deviceId: string) {
  const { challenge } = (await challengeFor(deviceId, 'web'))!;
  const parsed = JSON.parse(challenge);
  const solution = await solveChallenge({ challenge: parsed, deriveKey });
  return encode('proof_of_work', { challenge: parsed, solution });
}

async function start(server: ServerOptions = {}) {
  t = await startTestServer({
    server: {
      ...server,
      admission: {
        proofOfWork: { enabled: true, hmacKey: HmacKey, difficulty: 2000 },
        playIntegrity: {
          packageName: PackageName,
          credentialsFile: google.credentialsFile(dir),
          decodeUrl: google.url,
          tokenUrl: google.tokenUrl,
          timeoutMs: 3000,
        },
        appAttest: { appId: AppId, rootCertificate: apple.rootPem },
        ...server.admission,
      },
    },
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'voxlane-admission-'));
  google = await startFakePlayIntegrity(PackageName);
  apple = await makeAttestationAuthority(AppId);
});
afterAll(async () => {
  await google.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(async () => {
  await t?.close();
});

describe('proof of work', () => {
  beforeEach(() => start());

  it('admits a web device with a solved challenge as "worked", once', async () => {
    const proof = await solved('web-1');
    expect(
      (await save('web-1', { 'x-admission': proof, origin: 'http://app.test' })).id,
    ).toBeTruthy();
    expect((await tierOf('web-1'))?.admission_tier).toBe('worked');

    const replayed = await save('web-2', { 'x-admission': proof, origin: 'http://app.test' });
    expect(replayed).toEqual({
      id: null,
      validation: [{ field: 'admission', message: AdmissionRefusedMessage }],
    });
    expect(await tierOf('web-2')).toBeUndefined();
  });

  it.each([
    [
      'forged',
      (body: ProofBody) => ({
        ...body,
        solution: { ...body.solution, derivedKey: '00'.repeat(32) },
      }),
    ],
    [
      're-signed',
      (body: ProofBody) => ({
        ...body,
        challenge: { ...body.challenge, signature: 'ab'.repeat(32) },
      }),
    ],
  ])('refuses a %s solution', async (_name, change) => {
    const proof = await solved('web-3');
    const body = JSON.parse(Buffer.from(proof.split('.')[1], 'base64url').toString());
    const answer = await save('web-3', {
      'x-admission': encode('proof_of_work', change(body)),
      origin: 'http://app.test',
    });
    expect(answer.id).toBeNull();
    expect(answer.validation[0].message).toBe(AdmissionRefusedMessage);
  });

  it.each([
    ['a web page without a proof', { origin: 'http://app.test' }],
    ['a script without an Origin and without a proof', {}],
    ['a proof that is no proof', { 'x-admission': 'proof_of_work.e30' }],
    ['an unreadable proof', { 'x-admission': 'nonsense' }],
  ])('refuses %s, whatever else it sends', async (_name, headers: Record<string, string>) => {
    expect(await save('unproven-1', headers)).toEqual({
      id: null,
      validation: [{ field: 'admission', message: AdmissionRefusedMessage }],
    });
    expect(await tierOf('unproven-1')).toBeUndefined();
  });

  it('gives no challenge to a device that has a row', async () => {
    expect((await save('phone-2', { 'x-admission': await solved('phone-2') })).id).toBeTruthy();
    expect(await challengeFor('phone-2', 'web')).toBeNull();
  });
});

describe('a phone without attestation', () => {
  it.each([
    ['attestation is off', { playIntegrity: undefined, appAttest: undefined }, null],
    ['the phone asks for proof of work', {}, 'proof_of_work'],
  ] as const)(
    'solves a proof-of-work challenge when %s and is admitted as "worked"',
    async (_name, admission, kind) => {
      await start({ admission });
      for (const [device, platform] of [
        ['native-android', 'android'],
        ['native-ios', 'ios'],
      ] as const) {
        const answer = await send(
          device,
          `query ($p: String!, $k: String) { admissionChallenge(platform: $p, kind: $k) { kind challenge } }`,
          { p: platform, k: kind },
        );
        const given = answer.data?.admissionChallenge as { kind: string; challenge: string };
        expect(given.kind).toBe('proof_of_work');
        const parsed = JSON.parse(given.challenge);
        const solution = await solveChallenge({ challenge: parsed, deriveKey });
        const header = encode('proof_of_work', { challenge: parsed, solution });
        expect((await save(device, { 'x-admission': header })).id).toBeTruthy();
        expect((await tierOf(device))?.admission_tier).toBe('worked');
      }
    },
  );

  it.each([
    ['play_integrity', { playIntegrity: undefined }],
    ['app_attest', { appAttest: undefined }],
  ] as const)(
    'refuses a %s proof while its verifier is off, rather than taking it as less',
    async (kind, admission) => {
      await start({ admission });
      const answer = await save(`off-${kind}`, {
        'x-admission': encode(kind, { challenge: 'anything', token: 'x' }),
      });
      expect(answer).toEqual({
        id: null,
        validation: [{ field: 'admission', message: AdmissionRefusedMessage }],
      });
      expect(await tierOf(`off-${kind}`)).toBeUndefined();
    },
  );

  it('admits a device without a proof as "neither" only while proof of work is off', async () => {
    await start({ admission: { proofOfWork: { enabled: false } } });
    expect((await save('unproven-2')).id).toBeTruthy();
    expect((await tierOf('unproven-2'))?.admission_tier).toBe('neither');
  });
});

it('refuses an expired proof of work', async () => {
  let clock = '2030-01-01T00:00:00.000Z';
  await start({ clock: () => clock });
  const proof = await solved('web-5');
  clock = '2030-01-01T01:00:00.000Z';
  const answer = await save('web-5', { 'x-admission': proof, origin: 'http://app.test' });
  expect(answer.validation[0].message).toBe(AdmissionRefusedMessage);
});

describe('Play Integrity', () => {
  beforeEach(() => start());

  async function attest(
    deviceId: string,
    verdict: Parameters<typeof google.verdicts.set>[1] | null,
  ) {
    const { kind, challenge } = (await challengeFor(deviceId, 'android'))!;
    expect(kind).toBe('play_integrity');
    const token = `token-${deviceId}`;
    if (verdict) google.verdicts.set(token, { requestHash: challenge, ...verdict });
    return { challenge, header: encode('play_integrity', { challenge, token }) };
  }

  it('admits a genuine install as "attested"', async () => {
    const { header } = await attest('android-1', {});
    expect((await save('android-1', { 'x-admission': header })).id).toBeTruthy();
    expect((await tierOf('android-1'))?.admission_tier).toBe('attested');
  });

  it.each([
    ['another package', { packageName: 'org.example.clone' }],
    ['a failed device integrity', { deviceRecognitionVerdict: [] }],
    ['an unrecognised app', { appRecognitionVerdict: 'UNRECOGNIZED_VERSION' }],
    ['another nonce', { requestHash: 'someone-elses-challenge' }],
    ['an unreadable token', null],
  ])('refuses a verdict with %s', async (_name, verdict) => {
    const { header } = await attest('android-2', verdict);
    const answer = await save('android-2', { 'x-admission': header });
    expect(answer).toEqual({
      id: null,
      validation: [{ field: 'admission', message: AdmissionRefusedMessage }],
    });
  });

  it('refuses a challenge used before or given to another device', async () => {
    const { header } = await attest('android-3', {});
    expect((await save('android-3', { 'x-admission': header })).id).toBeTruthy();
    expect((await save('android-4', { 'x-admission': header })).id).toBeNull();
  });
});

it('refuses a new phone while Google cannot be reached, and takes its proof of work instead', async () => {
  await start({
    admission: {
      playIntegrity: {
        packageName: PackageName,
        credentialsFile: google.credentialsFile(dir),
        decodeUrl: 'http://127.0.0.1:9/v1',
        tokenUrl: 'http://127.0.0.1:9/token',
        timeoutMs: 2000,
      },
    },
  });
  const { challenge } = (await challengeFor('android-5', 'android'))!;
  const header = encode('play_integrity', { challenge, token: 'any' });
  expect((await save('android-5', { 'x-admission': header })).validation[0].message).toBe(
    AdmissionRefusedMessage,
  );
  expect(await tierOf('android-5')).toBeUndefined();
  expect((await save('android-5', { 'x-admission': await solved('android-5') })).id).toBeTruthy();
  expect((await tierOf('android-5'))?.admission_tier).toBe('worked');
});

describe('App Attest', () => {
  beforeEach(() => start());

  it('admits an attested key as "attested" and keeps the key', async () => {
    const { challenge } = (await challengeFor('ios-1', 'ios'))!;
    const { attestation, keyId } = await apple.attest(challenge);
    const header = encode('app_attest', { challenge, keyId, attestation });
    expect((await save('ios-1', { 'x-admission': header })).id).toBeTruthy();
    const row = await tierOf('ios-1');
    expect(row?.admission_tier).toBe('attested');
    expect(row?.attest_public_key).toMatch(/BEGIN PUBLIC KEY/);
    // Replayed by another device.
    expect((await save('ios-2', { 'x-admission': header })).id).toBeNull();
  });

  it.each([
    ['another nonce', async (challenge: string) => apple.attest(challenge, { nonceOf: 'other' })],
    ['another app', async (challenge: string) => apple.attest(challenge, { appId: 'X.org.other' })],
    [
      'a chain to another root',
      async (challenge: string) => (await makeAttestationAuthority(AppId)).attest(challenge),
    ],
  ])('refuses an attestation for %s', async (_name, make) => {
    const { challenge } = (await challengeFor('ios-3', 'ios'))!;
    const { attestation, keyId } = await make(challenge);
    const header = encode('app_attest', { challenge, keyId, attestation });
    const answer = await save('ios-3', { 'x-admission': header });
    expect(answer.validation[0].message).toBe(AdmissionRefusedMessage);
    expect(await tierOf('ios-3')).toBeUndefined();
  });
});

describe('tiers', () => {
  it('keeps the tier settings: votes, limits by address', async () => {
    await start({ admission: { tiers: { worked: { mayVote: false, newDevicesPerHour: 1 } } } });
    expect((await save('web-3', { 'x-admission': await solved('web-3') })).id).toBeTruthy();
    const refusedVote = await send(
      'web-3',
      `mutation { voteQuestion(questionId: 1, optionId: 1) { id validation { message } } }`,
      {},
    );
    expect(refusedVote.data.voteQuestion.validation).toEqual([
      { message: VotingNotAllowedMessage },
    ]);
    const limited = await send(
      'web-4',
      SaveProfile,
      { m: profileInput('web-4') },
      { 'x-admission': await solved('web-4') },
    );
    expect(limited.errors?.[0].message).toMatch(/Too many new devices/);
    // An attested device is not limited by address.
    const { challenge } = (await challengeFor('ios-4', 'ios'))!;
    const { attestation, keyId } = await apple.attest(challenge);
    expect(
      (
        await save('ios-4', {
          'x-admission': encode('app_attest', { challenge, keyId, attestation }),
        })
      ).id,
    ).toBeTruthy();
  });

  it.each([
    ['attested', true],
    ['worked', true],
    ['neither', false],
    [null, true],
  ] as const)('a device of tier %s counts in breakdowns: %s', (tier, counts) => {
    expect(countsInBreakdowns(tier, DefaultTierSettings)).toBe(counts);
  });
});

describe('a later attestation of a "neither" device', () => {
  const Vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id validation { field message } } }`;

  // Votes of "neither" devices are refused here, so a vote taken shows the new tier at work.
  // Devices without a proof are "neither" only while proof of work is off.
  beforeEach(() =>
    start({
      admission: { proofOfWork: { enabled: false }, tiers: { neither: { mayVote: false } } },
    }),
  );

  async function vote(deviceId: string, headers: Record<string, string> = {}) {
    const questionId = t.content!.questionIds[0];
    const [optionId] = await questionOptionIds(t.db, questionId);
    const answer = await send(deviceId, Vote, { q: questionId, o: optionId }, headers);
    return answer.data?.voteQuestion as { id: string | null; validation: { message: string }[] };
  }

  /** A stored device admitted without a proof. */
  async function neitherDevice(deviceId: string) {
    expect((await save(deviceId)).id).toBeTruthy();
    expect((await tierOf(deviceId))?.admission_tier).toBe('neither');
  }

  /** The x-admission header of a later attestation on the platform, over a fresh challenge. */
  async function attestation(deviceId: string, platform: 'android' | 'ios', verdict = {}) {
    const given = await challengeFor(deviceId, platform);
    expect(given?.kind).toBe(platform === 'android' ? 'play_integrity' : 'app_attest');
    const { challenge } = given!;
    if (platform === 'ios') {
      const { attestation: object, keyId } = await apple.attest(challenge);
      return { keyId, header: encode('app_attest', { challenge, keyId, attestation: object }) };
    }
    const token = `token-${challenge}`;
    google.verdicts.set(token, { requestHash: challenge, ...verdict });
    return { keyId: null, header: encode('play_integrity', { challenge, token }) };
  }

  it.each(['android', 'ios'] as const)(
    'moves up to "attested" on a later vote (%s), and the vote is taken',
    async (platform) => {
      const id = `later-${platform}`;
      await neitherDevice(id);
      expect((await vote(id)).validation[0].message).toBe(VotingNotAllowedMessage);

      const { header, keyId } = await attestation(id, platform);
      expect((await vote(id, { 'x-admission': header })).id).toBeTruthy();
      const row = await tierOf(id);
      expect(row?.admission_tier).toBe('attested');
      expect(row?.attest_key_id).toBe(keyId);
      if (platform === 'ios') expect(row?.attest_public_key).toMatch(/BEGIN PUBLIC KEY/);

      // Later requests read the new tier, and an attested device is asked for nothing more.
      expect((await vote(id)).id).toBeTruthy();
      expect(await challengeFor(id, platform)).toBeNull();
    },
  );

  it('moves up on a later profile save too', async () => {
    await neitherDevice('later-save');
    const { header } = await attestation('later-save', 'android');
    expect((await save('later-save', { 'x-admission': header })).id).toBeTruthy();
    expect((await tierOf('later-save'))?.admission_tier).toBe('attested');
  });

  it('stays "neither" and takes the change while Google is out of service, and moves up later', async () => {
    await neitherDevice('later-down');
    const down = await attestation('later-down', 'android', { unavailable: true });
    expect((await save('later-down', { 'x-admission': down.header })).id).toBeTruthy();
    expect((await tierOf('later-down'))?.admission_tier).toBe('neither');

    // The challenge was used: sent again it is refused, and the tier stays.
    const replayed = await save('later-down', { 'x-admission': down.header });
    expect(replayed).toEqual({
      id: null,
      validation: [{ field: 'admission', message: AdmissionRefusedMessage }],
    });
    expect((await tierOf('later-down'))?.admission_tier).toBe('neither');

    const up = await attestation('later-down', 'android');
    expect((await vote('later-down', { 'x-admission': up.header })).id).toBeTruthy();
    expect((await tierOf('later-down'))?.admission_tier).toBe('attested');
  });

  it.each([
    ['a failed device integrity', { deviceRecognitionVerdict: [] }],
    ['another package', { packageName: 'org.example.clone' }],
  ])('refuses the vote for a verdict with %s and keeps the tier', async (_name, verdict) => {
    await neitherDevice('later-tampered');
    const { header } = await attestation('later-tampered', 'android', verdict);
    expect(await vote('later-tampered', { 'x-admission': header })).toEqual({
      id: null,
      validation: [{ field: 'admission', message: AdmissionRefusedMessage }],
    });
    expect((await tierOf('later-tampered'))?.admission_tier).toBe('neither');
    const votes = await t.db.selectFrom('question_vote').select('question_id').execute();
    expect(votes).toEqual([]);
  });

  it('asks a "neither" web device for nothing', async () => {
    await neitherDevice('later-web-neither');
    expect(await challengeFor('later-web-neither', 'web')).toBeNull();
  });

  it("refuses another device's challenge", async () => {
    await neitherDevice('later-owner');
    await neitherDevice('later-thief');
    const { header } = await attestation('later-owner', 'ios');
    expect((await save('later-thief', { 'x-admission': header })).validation[0].message).toBe(
      AdmissionRefusedMessage,
    );
    expect((await tierOf('later-thief'))?.admission_tier).toBe('neither');
    // The owner's challenge is still its own to use.
    expect((await save('later-owner', { 'x-admission': header })).id).toBeTruthy();
    expect((await tierOf('later-owner'))?.admission_tier).toBe('attested');
  });

  it('takes two attestations at once: both changes go, the row keeps one whole key', async () => {
    await neitherDevice('later-twice');
    const first = await attestation('later-twice', 'ios');
    const second = await attestation('later-twice', 'ios');
    const answers = await Promise.all([
      vote('later-twice', { 'x-admission': first.header }),
      save('later-twice', { 'x-admission': second.header }),
    ]);
    expect(answers.map((answer) => Boolean(answer.id))).toEqual([true, true]);
    const row = await tierOf('later-twice');
    expect(row?.admission_tier).toBe('attested');
    expect([first.keyId, second.keyId]).toContain(row?.attest_key_id);
    // The key kept is the one its id names (no mix of the two attestations).
    const { x, y } = createPublicKey(row!.attest_public_key!).export({ format: 'jwk' });
    const point = Buffer.concat([
      Buffer.from([4]),
      Buffer.from(x!, 'base64url'),
      Buffer.from(y!, 'base64url'),
    ]);
    expect(createHash('sha256').update(point).digest('base64')).toBe(row?.attest_key_id);

    // Whichever came second found the row moved already and left it as it was.
    const late = { admission_tier: 'attested', attest_key_id: 'late', admitted_at: 'late' };
    expect(await storeAttestedAgain(t.db, 'later-twice', late)).toBe(false);
    expect(await tierOf('later-twice')).toEqual(row);
  });
});

it('asks nothing of a "worked" device, nor of a platform without attestation', async () => {
  await start();
  const proof = await solved('later-web');
  expect(
    (await save('later-web', { 'x-admission': proof, origin: 'http://app.test' })).id,
  ).toBeTruthy();
  for (const platform of ['web', 'android', 'ios']) {
    expect(await challengeFor('later-web', platform)).toBeNull();
  }
});

it('asks a "neither" device for nothing while attestation is off', async () => {
  await start({
    admission: { proofOfWork: { enabled: false }, playIntegrity: undefined, appAttest: undefined },
  });
  expect((await save('later-off')).id).toBeTruthy();
  expect(await challengeFor('later-off', 'android')).toBeNull();
  expect(await challengeFor('later-off', 'ios')).toBeNull();
});

describe('challenges per address', () => {
  const from = (address: string) => ({ 'x-forwarded-for': address });

  async function ask(deviceId: string, platform: string, address: string) {
    return send(deviceId, Challenge, { p: platform }, from(address));
  }

  it('refuses an address past its challenges for the hour, and serves another', async () => {
    await start({ trustedProxies: 1, admission: { challengesPerHour: 3 } });
    const served = [
      await ask('cap-1', 'web', '203.0.113.7'),
      await ask('cap-2', 'android', '203.0.113.7'),
      await ask('cap-3', 'ios', '203.0.113.7'),
    ];
    expect(served.map((answer) => answer.data?.admissionChallenge?.kind)).toEqual([
      'proof_of_work',
      'play_integrity',
      'app_attest',
    ]);

    const refused = await ask('cap-4', 'android', '203.0.113.7');
    expect(refused.data?.admissionChallenge).toBeNull();
    expect(refused.errors).toEqual([
      expect.objectContaining({
        message: TooManyChallengesMessage,
        extensions: expect.objectContaining({ code: 'RATE_LIMITED' }),
      }),
    ]);
    const stored = await t.db.selectFrom('admission_challenge').select('challenge_id').execute();
    expect(stored).toHaveLength(2);

    expect((await ask('cap-4', 'android', '198.51.100.9')).data?.admissionChallenge?.kind).toBe(
      'play_integrity',
    );
    // A device that is asked for nothing is not counted.
    const proof = await solved('cap-5');
    expect((await save('cap-5', { ...from('203.0.113.7'), 'x-admission': proof })).id).toBeTruthy();
    const none = await ask('cap-5', 'web', '203.0.113.7');
    expect(none.errors).toBeUndefined();
    expect(none.data?.admissionChallenge).toBeNull();
  });

  it('hands out no more than the setting says at once', async () => {
    await start({ trustedProxies: 1, admission: { challengesPerHour: 5 } });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => ask(`burst-${i}`, 'ios', '203.0.113.8')),
    );
    expect(answers.filter((answer) => answer.data?.admissionChallenge).length).toBe(5);
  });
});
