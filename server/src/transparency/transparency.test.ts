/*
 * Runs the transparency log end to end: servers over a test database take votes by GraphQL, sign
 * heads over the leaves, and are then read back through their public addresses and by verifyLog.
 * Time is a shared variable that the servers read through a clock function, and heads are asked
 * for by hand, so a test decides when a head may appear. The usual order is vote, move the clock,
 * run the check, read the head. The tampering cases first let the verifier accept an untouched
 * log, then change database rows and expect a particular complaint.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/types';
import { inProcessComputer } from '../reports/computer';
import { reportFor } from '../reports/store';
import { closeVoting } from '../services/closeVoting';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation, onPostgres } from '../test/testDatabase';
import type { TestServer } from '../test/testServer';
import { questionOptionIds, registerDevice, startTestServer } from '../test/testServer';
import { leafHash, MerkleTree, verifyInclusion } from './merkleTree';
import { pseudonymsWith } from './pseudonym';
import type { LogLeaf, TreeHead } from './records';
import { leafData } from './records';
import { newSigningKeyPem, signerFromPem } from './signer';
import { verifyLog } from './verifier';

const VoteQuestion = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;
const VoteBill = `mutation ($b: Int, $s: Boolean) { voteBill(billId: $b, supported: $s) { id } }`;

/**
 * Shared by the instances, since checkLogKeys compares each server's keys with the fingerprints
 * its database holds. The tests also use both keys directly, to sign heads again and to work out a
 * device's pseudonym.
 */
const SigningKey = newSigningKeyPem();
const PseudonymKey = 'a pseudonym key of the tests, 32 characters or more';
const pseudonymOf = pseudonymsWith(PseudonymKey);

/** The tests' clock: heads come when the test moves it on. */
let clockMs = Date.parse('2026-03-01T09:00:00.000Z');
/**
 * Read anew at each call, so moving clockMs on changes the time of servers that are already
 * running.
 */
const clock = () => new Date(clockMs).toISOString();

/**
 * With these rules an open item gets its next head only once 60 seconds have passed and at least 3
 * new leaves wait. The tests below break one condition at a time.
 */
function serverOptions() {
  return {
    clock,
    transparency: {
      signingKey: SigningKey,
      pseudonymKey: PseudonymKey,
      headEveryMs: 60_000,
      minLeaves: 3,
      // The test runs each check itself.
      checkEveryMs: 3_600_000,
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function getJson<T = any>(base: string, path: string): Promise<{ status: number; body: T }> {
  const response = await fetch(`${base}${path}`);
  return { status: response.status, body: (await response.json()) as T };
}

let where: TestLocation;
let instances: TestServer[];
let db: Kysely<Database>;
let questionId: number;
let options: number[];
let billId: number;
let folder: string;

beforeEach(async () => {
  // Tests move the clock on, so it goes back to the same start before the servers do.
  clockMs = Date.parse('2026-03-01T09:00:00.000Z');
  where = await createTestLocation();
  const first = await startTestServer({ location: where.location, server: serverOptions() });
  instances = [first];
  // Instances over PostgreSQL share one log; a SQLite file has one server.
  if (onPostgres) {
    // Joins the same database without content of its own; the item ids used by the tests come from
    // the first server.
    instances.push(
      await startTestServer({ location: where.location, content: null, server: serverOptions() }),
    );
  }
  db = first.db;
  questionId = first.content!.questionIds[0];
  billId = first.content!.billIds[0];
  options = await questionOptionIds(db, questionId);
  folder = mkdtempSync(join(tmpdir(), 'voxlane-verify-'));
});

// The servers close before the database under them is dropped.
afterEach(async () => {
  for (const instance of instances) await instance.server.close();
  await where.drop();
  rmSync(folder, { recursive: true, force: true });
});

/** The instance that serves the i-th request. */
const on = (i: number) => instances[i % instances.length];

/**
 * One after the other on each instance. Where two share a log, the second finds what the first has
 * just written and must not add a head of its own.
 */
async function checkHeads() {
  for (const instance of instances) await instance.server.checkTransparency();
}

async function head(kind = 'question', id = questionId, i = 0): Promise<TreeHead> {
  const answer = await getJson<TreeHead>(on(i).server.url, `/transparency/${kind}/${id}/head`);
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Expects an id back, so a refused vote fails here and not later as a puzzling leaf count.
 */
async function vote(i: number, device: string, option: number) {
  const answer = await on(i).gql(device, VoteQuestion, { q: questionId, o: option });
  expect(answer.data?.voteQuestion?.id).toBeTruthy();
}

/**
 * The default state file sits in the test's folder and carries the heads seen from one call to the
 * next within a test. With a single instance on(1) is that one, as 1 % 1 is 0.
 */
const verify = (stateFile: string | null = join(folder, 'heads.json')) =>
  verifyLog({ baseUrl: on(1).server.url, kind: 'question', id: questionId, stateFile });

/**
 * The texts of the findings that do not hold; an empty list means the verifier accepted
 * everything.
 */
const failures = (verdict: { findings: { holds: boolean; text: string }[] }) =>
  verdict.findings.filter((f) => !f.holds).map((f) => f.text);

it('logs votes and re-votes from two instances, signs heads over time and at the close, and the verifier accepts the log', async () => {
  // Every open item has its first head, over the empty tree, on every instance alike.
  await checkHeads();
  const first = await head();
  expect(first).toMatchObject({ number: 0, tree_size: 0, final: false });
  // The expected root is computed here from an empty tree, not taken from the server.
  expect(first.root_hash).toBe(new MerkleTree().root().toString('hex'));
  expect(await head('question', questionId, 1)).toEqual(first);
  expect((await head('bill', billId)).tree_size).toBe(0);

  const devices = Array.from({ length: 6 }, (_, i) => `log-device-${i}`);
  for (const [i, device] of devices.entries()) await registerDevice(on(i), device);
  // Devices 0 and 3 take the first option, 1 and 4 the second, 2 and 5 the third: six leaves so
  // far.
  for (const [i, device] of devices.entries()) await vote(i, device, options[i % 3]);
  // Two re-votes that move a vote and one that repeats it.
  await vote(1, devices[0], options[2]);
  await vote(0, devices[1], options[0]);
  // Device 2 already has this option, so no leaf is added. The question stands at 6 + 2 = 8
  // leaves.
  await vote(1, devices[2], options[2]);
  // Goes to the bill's own log and does not count towards the question's 8 leaves.
  await on(0).gql(devices[0], VoteBill, { b: billId, s: true });

  // Within the period, no head.
  await checkHeads();
  // Eight leaves are more than the 3 required, but the clock has not moved, so the period alone
  // holds the head back.
  expect((await head()).number).toBe(0);
  clockMs += 60_000;
  await checkHeads();
  const second = await head();
  expect(second).toMatchObject({ number: 1, tree_size: 8, final: false });
  expect(await head('question', questionId, 1)).toEqual(second);

  const leaves = (
    await getJson<{ leaves: LogLeaf[] }>(
      on(1).server.url,
      `/transparency/question/${questionId}/leaves?start=0&end=8`,
    )
  ).body.leaves;
  // A leaf holds the item, its place, the pseudonym and the option: nothing else.
  for (const leaf of leaves) {
    expect(Object.keys(leaf).sort()).toEqual(['item', 'kind', 'option', 'pseudonym', 'seq']);
  }
  expect(leaves.map((leaf) => leaf.seq)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  const pseudonyms = leaves.map((leaf) => leaf.pseudonym);
  // The batch stands in pseudonym order, not in the order of voting, so a leaf's place does not
  // tell when its vote came.
  expect(pseudonyms).toEqual([...pseudonyms].sort());
  // A device's re-vote carries its pseudonym on this item; on the bill it has another.
  const own = pseudonymOf('question', questionId, devices[0]);
  // Device 0 voted for the first option and then the third. Both sides are sorted the same way
  // because the order of its two leaves is not part of the check.
  expect(
    leaves
      .filter((leaf) => leaf.pseudonym === own)
      .map((leaf) => leaf.option)
      .sort(),
  ).toEqual([options[0], options[2]].sort());
  expect(pseudonymOf('bill', billId, devices[0])).not.toBe(own);
  // Eight leaves but six devices: the two re-votes share a pseudonym with an earlier leaf.
  expect(new Set(pseudonyms).size).toBe(6);

  // Besides checking the log, this call saves heads 0 and 1 in the state file, which the check
  // after the close compares with what is then served.
  const open = await verify();
  expect(failures(open)).toEqual([]);
  expect(open.findings.map((f) => f.text).join('\n')).toContain(
    '8 leaves from 6 pseudonyms so far',
  );

  // Fewer new leaves than the least a head needs: no head even after the period.
  await vote(0, devices[3], options[2]);
  clockMs += 120_000;
  await checkHeads();
  expect((await head()).number).toBe(1);

  // The close appends what waits and signs the final head; the bulletin recounts.
  expect(await closeVoting(db, 'question', questionId, clock())).toBe(true);
  await checkHeads();
  const final = await head();
  // The final head is not bound by the minimum: it covers the 8 earlier leaves and the single one
  // that waited.
  expect(final).toMatchObject({ number: 2, tree_size: 9, final: true });
  // Each leaf's inclusion proof against the final head, from the public address alone.
  const finalLeaves = (
    await getJson<{ leaves: LogLeaf[] }>(
      on(0).server.url,
      `/transparency/question/${questionId}/leaves?start=0&end=9`,
    )
  ).body.leaves;
  for (const [index, leaf] of finalLeaves.entries()) {
    const answer = await getJson<{ leaf_hash: string; proof: string[] }>(
      on(1).server.url,
      `/transparency/question/${questionId}/inclusion?index=${index}&size=9`,
    );
    expect(answer.status).toBe(200);
    // Hashed here from the leaf's own fields, so the proof is tested against the leaf as served
    // and not against a hash the server supplied.
    const hash = leafHash(leafData(leaf));
    expect(answer.body.leaf_hash).toBe(hash.toString('hex'));
    const proof = answer.body.proof.map((hex) => Buffer.from(hex, 'hex'));
    const root = Buffer.from(final.root_hash, 'hex');
    expect(verifyInclusion(hash, index, 9, proof, root)).toBe(true);
    // The same proof shows no other leaf there, and no leaf at another place.
    expect(verifyInclusion(leafHash(Buffer.from('another leaf')), index, 9, proof, root)).toBe(
      false,
    );
    // The next place, wrapping from 8 to 0, so the index stays inside the tree and the proof
    // itself has to fail.
    expect(verifyInclusion(hash, (index + 1) % 9, 9, proof, root)).toBe(false);
  }
  const refused = await on(1).gql('log-device-0', VoteQuestion, { q: questionId, o: options[0] });
  // The fallback to null accepts an answer with no data as well as one with a null vote.
  expect(refused.data?.voteQuestion?.id ?? null).toBeNull();
  // The report is produced before the bulletin is read, because its totals are compared there and
  // in the verifier's findings.
  await reportFor(db, inProcessComputer(db), 'question', questionId, clock());

  const bulletin = await getJson(on(0).server.url, `/transparency/question/${questionId}/bulletin`);
  expect(bulletin.status).toBe(200);
  // Last votes per device: device 1 on the first option, device 4 on the second, devices 0, 2, 3
  // and 5 on the third. That makes 1, 1 and 4, six in all, although the log has nine leaves.
  const expected = [
    { option: options[0], votes: 1 },
    { option: options[1], votes: 1 },
    { option: options[2], votes: 4 },
  ].sort((a, b) => a.option - b.option);
  expect(bulletin.body.totals).toEqual(expected);
  expect(bulletin.body.result).toEqual(expected);
  expect(bulletin.body.report_totals).toEqual(expected);
  expect(bulletin.body.last_votes).toHaveLength(6);

  const closed = await verify();
  expect(failures(closed)).toEqual([]);
  const said = closed.findings.map((f) => f.text).join('\n');
  expect(said).toContain('The recount equals the published result');
  expect(said).toContain("The recount equals the report's exact option totals.");
  // The two are heads 0 and 1, saved by the check made while voting was open.
  expect(said).toContain('The 2 heads seen before are still served unchanged.');

  // A bill's log: its Yes and No as 1 and 0, its one leaf in the final head.
  expect(await closeVoting(db, 'bill', billId, clock())).toBe(true);
  await checkHeads();
  // The bill had one leaf, too few for a head while open, so the final head directly follows the
  // empty head 0.
  expect(await head('bill', billId)).toMatchObject({ number: 1, tree_size: 1, final: true });
  const billVerdict = await verifyLog({
    baseUrl: on(0).server.url,
    kind: 'bill',
    id: billId,
    stateFile: null,
  });
  expect(failures(billVerdict)).toEqual([]);
  expect(billVerdict.findings.map((f) => f.text)).toContain(
    'The recount equals the published result: option 1: 1.',
  );
}, 120_000);

// Uses a location of its own, because the servers from beforeEach already run with the log on.
it('starts the log of an item that has votes already with those votes, ahead of later changes', async () => {
  const own = await createTestLocation();
  try {
    // With the log off, votes are counted but write no leaves, which gives the later server votes
    // that its log has never seen.
    const before = await startTestServer({
      location: own.location,
      server: { clock, transparency: { enabled: false } },
    });
    const q = before.content!.questionIds[0];
    const choices = await questionOptionIds(before.db, q);
    try {
      for (const device of ['old-0', 'old-1', 'old-2']) {
        await registerDevice(before, device);
        const answer = await before.gql(device, VoteQuestion, { q, o: choices[0] });
        expect(answer.data?.voteQuestion?.id).toBeTruthy();
      }
      const off = await fetch(`${before.server.url}/transparency/question/${q}/head`);
      expect(off.status).toBe(404);
    } finally {
      // The first server must be gone before the next one opens the same location, as a SQLite
      // file has one server.
      await before.server.close();
    }
    const after = await startTestServer({
      location: own.location,
      content: null,
      server: serverOptions(),
    });
    try {
      await after.server.checkTransparency();
      const started = await getJson<TreeHead>(after.server.url, `/transparency/question/${q}/head`);
      // Head 0 covers the three earlier votes at once, where an item without votes starts with an
      // empty tree.
      expect(started.body).toMatchObject({ number: 0, tree_size: 3 });
      const moved = await after.gql('old-0', VoteQuestion, { q, o: choices[1] });
      expect(moved.data?.voteQuestion?.id).toBeTruthy();
      await closeVoting(after.db, 'question', q, clock());
      await after.server.checkTransparency();
      const verdict = await verifyLog({
        baseUrl: after.server.url,
        kind: 'question',
        id: q,
        stateFile: null,
      });
      expect(failures(verdict)).toEqual([]);
      const bulletin = await getJson(after.server.url, `/transparency/question/${q}/bulletin`);
      // Three votes for the first choice, of which one moved: 2 and 1. Without the three starting
      // leaves the recount would see only the moved vote.
      expect(bulletin.body.totals).toEqual(
        [
          { option: choices[0], votes: 2 },
          { option: choices[1], votes: 1 },
        ].sort((a, b) => a.option - b.option),
      );
    } finally {
      await after.server.close();
    }
  } finally {
    await own.drop();
  }
}, 120_000);

describe('tampering the verifier finds', () => {
  // Each entry holds a name, the change made to the stored data, and a pattern for the finding the
  // verifier must then report.
  const tamperings: [
    string,
    (ctx: { db: Kysely<Database>; heads: TreeHead[]; leaves: LogLeaf[] }) => Promise<void>,
    RegExp,
  ][] = [
    [
      'a leaf changed in the database',
      async ({ db }) => {
        // The number of leaves and their places stay intact, so it is the root rebuilt from the
        // leaves that no longer fits the signed heads.
        await sql`update transparency_leaf set choice = choice + 1000
          where item_kind = 'question' and item_id = ${questionId} and seq = 2`.execute(db);
      },
      /do not rebuild head/,
    ],
    [
      'a leaf removed from the database',
      async ({ db }) => {
        // Later leaves keep their seq, which leaves a gap at place 1 that the verifier can name.
        await sql`delete from transparency_leaf
          where item_kind = 'question' and item_id = ${questionId} and seq = 1`.execute(db);
      },
      /The leaf in place 1 of question \d+ is missing/,
    ],
    [
      'a head signed again over a rewritten tree',
      async ({ db, heads, leaves }) => {
        // The operator holds the key: every head is rebuilt and signed again over the new leaves.
        const rewritten = leaves.map((leaf) =>
          leaf.seq === 0
            ? { ...leaf, option: options[1] === leaf.option ? options[0] : options[1] }
            : leaf,
        );
        // The stored leaf gets the same new option as the copy in memory; otherwise the heads
        // signed below would not fit the leaves being served.
        await sql`update transparency_leaf set choice = ${rewritten[0].option}
          where item_kind = 'question' and item_id = ${questionId} and seq = 0`.execute(db);
        const tree = new MerkleTree();
        for (const leaf of rewritten) tree.append(leafData(leaf));
        const signer = signerFromPem(SigningKey);
        // Each head gets the root at its own tree size, 0, 5 or 6, under the genuine key.
        // Signatures and rebuilt roots then agree with each other, and the difference shows
        // against the heads saved by the earlier check.
        for (const old of heads) {
          const signed = signer.sign({
            ...old,
            root_hash: tree.root(old.tree_size).toString('hex'),
          });
          await sql`update transparency_head set root_hash = ${signed.root_hash}, signature = ${signed.signature}
            where item_kind = 'question' and item_id = ${questionId} and head_number = ${old.number}`.execute(
            db,
          );
        }
      },
      /seen before is no longer served as it was/,
    ],
    [
      'a result that differs from the recount',
      async ({ db }) => {
        // The votes of an option are spread over shards. Picking the lowest shard raises the
        // option's sum by exactly one, where an update without that condition would add one per
        // shard. The leaves are not touched.
        await sql`update question_tally set votes = votes + 1
          where question_id = ${questionId} and question_option_id = ${options[0]} and shard = (
            select min(shard) from question_tally where question_id = ${questionId} and question_option_id = ${options[0]})`.execute(
          db,
        );
      },
      /differs from the published result/,
    ],
  ];

  it.each(tamperings)(
    '%s',
    async (_, tamper, reason) => {
      const devices = ['t-0', 't-1', 't-2', 't-3', 't-4'];
      for (const [i, device] of devices.entries()) await registerDevice(on(i), device);
      await checkHeads();
      // Devices 0, 2 and 4 take the first option, 1 and 3 the second. Five leaves are enough for a
      // head once the clock has moved by a minute.
      for (const [i, device] of devices.entries()) await vote(i, device, options[i % 2]);
      clockMs += 60_000;
      await checkHeads();
      // This sixth leaf waits for the close, so the final head has a size different from the one
      // before.
      await vote(1, devices[0], options[1]);
      await closeVoting(db, 'question', questionId, clock());
      await checkHeads();
      await reportFor(db, inProcessComputer(db), 'question', questionId, clock());
      // Shows that the log is accepted before the change, so a later failure is due to the change.
      // It also saves the three heads that the re-signing case is compared with.
      const good = await verify();
      expect(failures(good)).toEqual([]);

      const heads = (
        await getJson<{ heads: TreeHead[] }>(
          on(0).server.url,
          `/transparency/question/${questionId}/heads?from=0`,
        )
      ).body.heads;
      expect(heads.map((h) => h.tree_size)).toEqual([0, 5, 6]);
      const leaves = (
        await getJson<{ leaves: LogLeaf[] }>(
          on(0).server.url,
          `/transparency/question/${questionId}/leaves?start=0&end=6`,
        )
      ).body.leaves;
      // The heads and leaves passed in were read before the change, so they are the honest ones.
      await tamper({ db, heads, leaves });

      const verdict = await verify();
      expect(verdict.ok).toBe(false);
      expect(failures(verdict).join('\n')).toMatch(reason);
      // A failing check keeps the heads seen before: it fails again the next time.
      expect(failures(await verify()).join('\n')).toMatch(reason);
    },
    120_000,
  );
});

describe('the public addresses', () => {
  // QID is a placeholder replaced inside the test, because this table is built before beforeEach
  // has set the question's id. No one has voted, so the tree has size 0: any size or leaf end of 1
  // is past its end, and index 0 names no leaf. A well-formed id without a log gets a message of
  // its own, while id 0 is answered like an unknown address.
  it.each([
    ['/transparency/question/QID/consistency?from=1&to=0', 400, 'from and to must be tree sizes'],
    ['/transparency/question/QID/consistency?from=0&to=1', 400, 'from and to must be tree sizes'],
    ['/transparency/question/QID/consistency?from=x&to=0', 400, 'from and to must be tree sizes'],
    ['/transparency/question/QID/inclusion?index=0&size=1', 400, 'index and size must be'],
    ['/transparency/question/QID/inclusion?index=0&size=0', 400, 'index and size must be'],
    ['/transparency/question/QID/inclusion?index=0', 400, 'index and size must be'],
    ['/transparency/question/QID/leaves?start=0&end=1', 400, 'start and end must be leaf places'],
    ['/transparency/question/QID/leaves?start=-1&end=0', 400, 'start and end must be leaf places'],
    ['/transparency/question/QID/heads?from=one', 400, 'from must be a head number'],
    ['/transparency/question/QID/bulletin', 404, 'has not ended'],
    ['/transparency/question/999999/head', 404, 'There is no log of question 999999'],
    ['/transparency/question/0/head', 404, 'Not found'],
    ['/transparency/question/QID/other', 404, 'Not found'],
    ['/transparency/vote/1/head', 404, 'Not found'],
  ])('answers %s with %i', async (path, status, error) => {
    // Signs the first head, so the requests meet a log that has started.
    await on(0).server.checkTransparency();
    const answer = await getJson(on(0).server.url, path.replace('QID', String(questionId)));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toContain(error);
  });

  it('serves the key, an empty consistency proof and no leaves of the empty tree, cacheable and open to any page', async () => {
    const key = await fetch(`${on(0).server.url}/transparency/key`);
    expect(key.status).toBe(200);
    expect(key.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await key.json()) as { key_id: string; public_key_pem: string };
    expect(body.key_id).toBe(signerFromPem(SigningKey).keyId);
    expect(body.public_key_pem).toContain('BEGIN PUBLIC KEY');
    const proof = await fetch(
      `${on(0).server.url}/transparency/question/${questionId}/consistency?from=0&to=0`,
    );
    // A proof between two fixed tree sizes does not change as the log grows, so it can be cached
    // for good.
    expect(proof.headers.get('cache-control')).toContain('immutable');
    expect(await proof.json()).toEqual({ from: 0, to: 0, proof: [] });
    const leaves = await getJson(
      on(0).server.url,
      `/transparency/question/${questionId}/leaves?start=0&end=0`,
    );
    expect(leaves.body).toEqual({ leaves: [] });
    const posted = await fetch(`${on(0).server.url}/transparency/key`, { method: 'POST' });
    expect(posted.status).toBe(405);
  });

  it('refuses a client past its requests per minute, and only that one', async () => {
    // Takes over the log settings but not the tests' clock, and allows 5 requests a minute in
    // place of the default 600.
    const limited = await startTestServer({
      content: null,
      server: { transparency: { ...serverOptions().transparency, requestsPerMinute: 5 } },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => fetch(`${limited.server.url}/transparency/key`)),
      );
      // The requests run at the same time, so which of them are refused is not fixed. Sorting
      // leaves just the counts to compare: 5 answered and 8 - 5 = 3 refused.
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
      expect(answers.find((a) => a.status === 429)?.headers.get('retry-after')).toBe('60');
    } finally {
      await limited.close();
    }
  });
});
