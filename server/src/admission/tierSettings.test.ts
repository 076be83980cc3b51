/**
 * Each TIER_<TIER>_* setting read from the environment as the server command reads it, and
 * what it does on a running server: votes refused, new devices limited by address, and votes
 * left out of the report breakdowns.
 */
import { settingsFromEnvironment } from '../../main';
import type { ContentFile, ImportSummary } from '../content/importContent';
import { readStoredParameters } from '../reports/storedParameters';
import type { ItemReport } from '../reports/types';
import type { AttestationAuthority } from '../test/fakeAttestation';
import { makeAttestationAuthority } from '../test/fakeAttestation';
import type { TestServer } from '../test/testServer';
import { profileInput, questionOptionIds, SaveProfile, startTestServer } from '../test/testServer';
import {
  AdmissionRefusedMessage,
  TooManyDevicesMessage,
  VotingNotAllowedMessage,
} from './admission';
import type { AdmissionTier } from './tiers';

const { solveChallenge } = require('altcha-lib');
const { deriveKey } = require('altcha-lib/algorithms/sha');

jest.setTimeout(60_000);

const AppId = 'TEAM123456.org.voxlane.app';
const ReportsToken = 'tier-settings-reports-token-0123';
// Now, so that the test attestation's certificates are valid at admission.
const Registered = new Date().toISOString();
const Voting = '2029-09-01T00:00:00.000Z';
const End = '2029-10-01T00:00:00.000Z';
const After = '2029-10-02T00:00:00.000Z';

const Content: ContentFile = {
  topics: [
    {
      text: 'Roads',
      countries: ['AU'],
      questions: [
        {
          title: 'Ending',
          text: 'Yes or no?',
          options: ['Yes', 'No'],
          publish_date: '2029-06-01T00:00:00.000Z',
          voting_end_date: End,
        },
      ],
    },
  ],
  billCategories: [],
};

const encode = (kind: string, body: unknown) =>
  `${kind}.${Buffer.from(JSON.stringify(body)).toString('base64url')}`;

let apple: AttestationAuthority;
let t: TestServer;
const clock = { now: Registered };

beforeAll(async () => {
  apple = await makeAttestationAuthority(AppId);
});
afterEach(async () => {
  await t?.close();
  clock.now = Registered;
});

/** A server started from these environment settings, as the server command would be. */
async function startFrom(env: Record<string, string>) {
  const settings = settingsFromEnvironment({
    ADMISSION_HMAC_KEY: 'a-test-key-of-more-than-thirty-two-characters',
    PROOF_OF_WORK_DIFFICULTY: '2000',
    REPORTS_TOKEN: ReportsToken,
    REPORTS_MIN_GROUP: '5',
    ...env,
  });
  t = await startTestServer({
    content: Content,
    server: {
      clock: () => clock.now,
      production: settings.production,
      newDevicesPerHour: settings.newDevicesPerHour,
      reports: { ...settings.reports!, checkEveryMs: 3_600_000 },
      admission: {
        ...settings.admission,
        appAttest: { appId: AppId, rootCertificate: apple.rootPem },
        tiers: settings.admission?.tiers,
      },
    },
  });
}

async function send(deviceId: string, query: string, variables = {}, headers = {}) {
  const response = await fetch(t.server.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${deviceId}`, ...headers },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: any; errors?: { message: string }[] }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The x-admission header that earns a new device the tier ("neither": none). */
async function proofFor(deviceId: string, tier: AdmissionTier): Promise<Record<string, string>> {
  if (tier === 'neither') return {};
  const platform = tier === 'attested' ? 'ios' : 'web';
  const answer = await send(
    deviceId,
    `query ($p: String!) { admissionChallenge(platform: $p) { kind challenge } }`,
    { p: platform },
  );
  const { challenge } = answer.data.admissionChallenge as { challenge: string };
  if (tier === 'attested') {
    const { attestation, keyId } = await apple.attest(challenge);
    return { 'x-admission': encode('app_attest', { challenge, keyId, attestation }) };
  }
  const parsed = JSON.parse(challenge);
  const solution = await solveChallenge({ challenge: parsed, deriveKey });
  return { 'x-admission': encode('proof_of_work', { challenge: parsed, solution }) };
}

async function admit(deviceId: string, tier: AdmissionTier) {
  const answer = await send(
    deviceId,
    SaveProfile,
    { m: profileInput(deviceId) },
    await proofFor(deviceId, tier),
  );
  return answer;
}

async function vote(deviceId: string, option: 0 | 1) {
  const questionId = (t.content as ImportSummary).questionIds[0];
  const options = await questionOptionIds(t.db, questionId);
  const answer = await send(
    deviceId,
    `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id validation { message } } }`,
    { q: questionId, o: options[option] },
  );
  return answer.data.voteQuestion as { id: string | null; validation: { message: string }[] };
}

const Tiers: AdmissionTier[] = ['attested', 'worked', 'neither'];
/** "neither" devices come in only while proof of work is off. */
const powFor = (tier: AdmissionTier): Record<string, string> =>
  tier === 'neither' ? { PROOF_OF_WORK: '0' } : {};

describe.each(Tiers)('the %s tier', (tier) => {
  const key = `TIER_${tier.toUpperCase()}`;

  it(`${key}_VOTES=0 refuses its votes and no other tier's`, async () => {
    await startFrom({ [`${key}_VOTES`]: '0', ...powFor(tier) });
    expect((await admit('this-tier', tier)).data.updateMobClient.id).toBeTruthy();
    const other = tier === 'attested' ? 'worked' : 'attested';
    // "neither" devices come in only while proof of work is off, so no other tier with them.
    if (tier !== 'neither') {
      expect((await admit('other-tier', other)).data.updateMobClient.id).toBeTruthy();
    }
    clock.now = Voting;
    expect(await vote('this-tier', 0)).toEqual({
      id: null,
      validation: [{ message: VotingNotAllowedMessage }],
    });
    if (tier !== 'neither') expect((await vote('other-tier', 0)).id).toBeTruthy();
  });

  it(`${key}_NEW_DEVICES_PER_HOUR=2 admits two of its devices from one address`, async () => {
    await startFrom({ [`${key}_NEW_DEVICES_PER_HOUR`]: '2', ...powFor(tier) });
    for (const device of ['first', 'second']) {
      expect((await admit(device, tier)).data.updateMobClient.id).toBeTruthy();
    }
    const third = await admit('third', tier);
    expect(third.errors?.[0].message).toBe(TooManyDevicesMessage);
  });

  it.each([
    ['1', true],
    ['0', false],
  ])(`${key}_IN_BREAKDOWNS=%s: its votes count in the breakdowns: %s`, async (value, counts) => {
    await startFrom({ [`${key}_IN_BREAKDOWNS`]: value, ...powFor(tier) });
    const stored = await readStoredParameters(t.db);
    expect(stored?.excludedTiers.includes(tier)).toBe(!counts);
    for (let i = 0; i < 6; i++) {
      expect((await admit(`voter-${i}`, tier)).data.updateMobClient.id).toBeTruthy();
    }
    clock.now = Voting;
    for (let i = 0; i < 6; i++)
      expect((await vote(`voter-${i}`, (i % 2) as 0 | 1)).id).toBeTruthy();
    clock.now = After;
    const questionId = (t.content as ImportSummary).questionIds[0];
    const response = await fetch(`${t.server.url}/reports/api/questions/${questionId}.json`, {
      headers: { authorization: `Bearer ${ReportsToken}` },
    });
    const report = (await response.json()) as ItemReport;
    const [country] = report.countries;
    expect(country.totals.counts).toEqual([3, 3]);
    expect(country.left_out?.not_admitted ?? 0).toBe(counts ? 0 : 6);
    const age = country.breakdowns.find((breakdown) => breakdown.name === 'age')!;
    const counted = [...age.rows, ...(age.other ? [age.other] : [])].reduce(
      (sum, row) => sum + row.total,
      0,
    );
    expect(counted).toBe(counts ? 6 : 0);
  });
});

it('counts the new devices of every tier from one address together', async () => {
  await startFrom({
    NEW_DEVICES_PER_HOUR: '3',
    TIER_ATTESTED_NEW_DEVICES_PER_HOUR: '3',
  });
  expect((await admit('mixed-1', 'worked')).data.updateMobClient.id).toBeTruthy();
  expect((await admit('mixed-2', 'attested')).data.updateMobClient.id).toBeTruthy();
  expect((await admit('mixed-3', 'worked')).data.updateMobClient.id).toBeTruthy();
  for (const [device, tier] of [
    ['mixed-4', 'worked'],
    ['mixed-5', 'attested'],
  ] as const) {
    expect((await admit(device, tier)).errors?.[0].message).toBe(TooManyDevicesMessage);
  }
});

it('refuses a device without a proof in production, with or without an Origin', async () => {
  await startFrom({ NODE_ENV: 'production' });
  for (const headers of [{}, { origin: 'http://app.test' }]) {
    const answer = await send('no-proof', SaveProfile, { m: profileInput('no-proof') }, headers);
    expect(answer.data.updateMobClient).toEqual({
      id: null,
      validation: [{ field: 'admission', message: AdmissionRefusedMessage }],
    });
  }
});
