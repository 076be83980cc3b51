import type { Kysely } from 'kysely';

import type { ImportSummary } from './content/importContent';
import { importContent } from './content/importContent';
import { openDatabase } from './db/openDatabase';
import type { Database } from './db/types';
import { verifyTallies } from './services/verifyTallies';
import { inPool } from './test/inPool';
import type { ServerProcess } from './test/serverProcess';
import { launchServer } from './test/serverProcess';
import type { TestLocation } from './test/testDatabase';
import { createTestLocation, onPostgres } from './test/testDatabase';
import { profileInput, SaveProfile, startTestServer, TestContent } from './test/testServer';

const VoteQuestion = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;
const VoteBill = `mutation ($b: Int, $s: Boolean) { voteBill(billId: $b, supported: $s) { id } }`;

type Send = (url: string, device: string, query: string, variables: object) => Promise<unknown>;

const send: Send = async (url, device, query, variables) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${device}` },
    body: JSON.stringify({ query, variables }),
  });
  return response.json();
};

/** Devices whose requests are in flight together; each sends all of its own at once. */
const DevicesAtOnce = 8;
const Devices = 60;

interface Items {
  /** Question 0 is offered in AU (and GB), question 3 in US; bill 0 is AU's, bill 2 US's. */
  auQuestion: number;
  usQuestion: number;
  auBill: number;
  usBill: number;
  auOption: number;
  usOption: number;
}

async function itemsOf(db: Kysely<Database>, content: ImportSummary): Promise<Items> {
  const optionOf = async (questionId: number) =>
    (
      await db
        .selectFrom('question_option')
        .select('question_option_id')
        .where('question_id', '=', questionId)
        .orderBy('display_order')
        .executeTakeFirstOrThrow()
    ).question_option_id;
  const [auQuestion, usQuestion] = [content.questionIds[0], content.questionIds[3]];
  return {
    auQuestion,
    usQuestion,
    auBill: content.billIds[0],
    usBill: content.billIds[2],
    auOption: await optionOf(auQuestion),
    usOption: await optionOf(usQuestion),
  };
}

/**
 * Every device sends, all at once and spread over `urls`: a profile save in AU and one in US,
 * and votes on the AU and the US question and bill; then the same votes once more.
 */
async function race(urls: string[], prefix: string, items: Items) {
  const devices = Array.from({ length: Devices }, (_, d) => `${prefix}-${d}`);
  const votes = (device: string) =>
    [
      [VoteQuestion, { q: items.auQuestion, o: items.auOption }],
      [VoteQuestion, { q: items.usQuestion, o: items.usOption }],
      [VoteBill, { b: items.auBill, s: true }],
      [VoteBill, { b: items.usBill, s: false }],
      [SaveProfile, { m: profileInput(device, { country_cd: 'AU', profile_postcode: '2000' }) }],
      [SaveProfile, { m: profileInput(device, { country_cd: 'US', profile_postcode: '90210' }) }],
    ] as const;
  await inPool(devices, DevicesAtOnce, async (device, d) => {
    const requests = votes(device);
    // Half the devices send the US save first.
    const ordered = d % 2 === 0 ? requests : [...requests].reverse();
    await Promise.all(
      ordered.map(([query, variables], i) =>
        send(urls[(d + i) % urls.length], device, query, variables),
      ),
    );
    await Promise.all(
      requests
        .slice(0, 4)
        .map(([query, variables], i) =>
          send(urls[(d + i + 1) % urls.length], device, query, variables),
        ),
    );
  });
  return devices;
}

/** The devices holding a vote outside their stored country, or votes in two countries. */
async function devicesAcrossCountries(db: Kysely<Database>, devices: string[], items: Items) {
  const countryOf = new Map<number, string>([
    [items.auQuestion, 'AU'],
    [items.usQuestion, 'US'],
  ]);
  const billCountryOf = new Map<number, string>([
    [items.auBill, 'AU'],
    [items.usBill, 'US'],
  ]);
  const rows = await db
    .selectFrom('mob_client')
    .select(['mob_client_id', 'unique_device_id', 'country_cd'])
    .where('unique_device_id', 'in', devices)
    .execute();
  const wrong: { device: string; country: string | null; voted: string[] }[] = [];
  let voters = 0;
  for (const row of rows) {
    const questionVotes = await db
      .selectFrom('question_vote')
      .select('question_id')
      .where('mob_client_id', '=', row.mob_client_id)
      .execute();
    const billVotes = await db
      .selectFrom('bill_vote')
      .select('bill_id')
      .where('mob_client_id', '=', row.mob_client_id)
      .execute();
    const voted = [
      ...questionVotes.map((vote) => countryOf.get(vote.question_id) ?? '?'),
      ...billVotes.map((vote) => billCountryOf.get(vote.bill_id) ?? '?'),
    ];
    if (voted.length > 0) voters += 1;
    if (voted.some((country) => country !== row.country_cd)) {
      wrong.push({ device: row.unique_device_id, country: row.country_cd, voted });
    }
  }
  return { wrong, voters, stored: rows.length };
}

describe('one country per device under concurrent saves and votes', () => {
  it('60 fresh devices sending AU and US saves and votes at once: none holds votes in two countries', async () => {
    const t = await startTestServer();
    try {
      const items = await itemsOf(t.db, t.content!);
      const devices = await race([t.server.graphqlUrl], 'race-one', items);
      const { wrong, voters, stored } = await devicesAcrossCountries(t.db, devices, items);
      expect(wrong).toEqual([]);
      expect(stored).toBe(Devices);
      expect(voters).toBeGreaterThan(0);
      expect((await verifyTallies(t.db)).differences).toEqual([]);
    } finally {
      await t.close();
    }
  }, 120_000);
});

(onPostgres ? describe : describe.skip)('one country per device over two instances', () => {
  let where: TestLocation;
  let instances: ServerProcess[] = [];
  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.stop('SIGKILL')));
    await where?.drop();
  });

  it('60 fresh devices sending AU and US saves and votes to both: none holds votes in two countries', async () => {
    where = await createTestLocation();
    if (where.location.kind !== 'postgres') throw new Error('PostgreSQL only');
    const setup = await openDatabase(where.location);
    let items: Items;
    try {
      items = await itemsOf(setup.db, await importContent(setup.db, TestContent));
    } finally {
      await setup.close();
    }
    const env = { DATABASE_URL: where.location.url, DATABASE_POOL_SIZE: '8' };
    instances = await Promise.all([launchServer(env), launchServer(env)]);
    const devices = await race(
      instances.map((instance) => instance.graphqlUrl),
      'race-two',
      items,
    );
    const db = await openDatabase(where.location);
    try {
      const { wrong, voters, stored } = await devicesAcrossCountries(db.db, devices, items);
      expect(wrong).toEqual([]);
      expect(stored).toBe(Devices);
      expect(voters).toBeGreaterThan(0);
      expect((await verifyTallies(db.db)).differences).toEqual([]);
    } finally {
      await db.close();
    }
  }, 180_000);
});
