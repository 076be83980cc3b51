/**
 * The audit log's hash chain as someone with the database owner's rights would attack it:
 * around the triggers, a row rewritten, removed, or put in between. `verify-audit` names the
 * first entry where the chain breaks, on SQLite and on PostgreSQL.
 */
import type { Kysely } from 'kysely';
import { Migrator, sql } from 'kysely';

import { CheckFailed, runAdmin } from '../../../admin';
import { auditEntryHash } from '../../db/auditChain';
import { migrations } from '../../db/migrations';
import type { OpenedDatabase } from '../../db/openDatabase';
import { openDatabase } from '../../db/openDatabase';
import type { Database } from '../../db/types';
import { aroundAuditTriggers } from '../../test/auditTampering';
import type { TestLocation } from '../../test/testDatabase';
import { createTestLocation, onPostgres } from '../../test/testDatabase';
import { CommandLine, writeAudit } from './audit';
import { verifyAuditChain } from './auditVerify';

let where: TestLocation;
let opened: OpenedDatabase;
let db: Kysely<Database>;

beforeEach(async () => {
  where = await createTestLocation();
  opened = await openDatabase(where.location);
  db = opened.db;
});
afterEach(async () => {
  // The connections close first, so that none is still using the database when it is dropped.
  await opened.close();
  await where.drop();
});

/**
 * Each write is awaited before the next, so on a fresh log entry i gets audit_id i, and the tests
 * below address rows by that number. The second of the timestamp is one digit put after a 0 (i = 3
 * gives 09:00:03.000Z), so count has to stay at 9 or below.
 */
async function writeEntries(count: number) {
  for (let i = 1; i <= count; i += 1) {
    await writeAudit(
      db,
      { operatorId: i, label: `op${i}@example.org`, address: '192.0.2.1' },
      { action: 'topic.update', targetKind: 'topic', targetId: i, after: { text: `t${i}` } },
      `2026-03-02T09:00:0${i}.000Z`,
    );
  }
}

/**
 * Reads db when it is called, since each test gets a new one from beforeEach.
 */
const aroundTriggers = (change: () => Promise<void>) => aroundAuditTriggers(db, change);

async function row(id: number) {
  return db
    .selectFrom('audit_log')
    .selectAll()
    .where('audit_id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Goes in by location and not through db, so the command opens the log itself, as an operator
 * running it would. It resolves to the command's output and rejects with CheckFailed when the
 * chain is broken.
 */
const verifyAudit = () => runAdmin(['verify-audit'], where.location);

it('holds for entries written one after another and all at once', async () => {
  await writeEntries(3);
  // Appends all at once; on PostgreSQL from two pools, as two servers would make them (a
  // SQLite file has one server, whose appends share its one connection).
  const second = onPostgres ? await openDatabase(where.location) : null;
  // The second pool is closed even when an append fails, before afterEach drops the database it is
  // connected to.
  try {
    // On PostgreSQL the 20 odd values of i go through the second pool and the 20 even ones through
    // the first. All 40 carry the same instant, so the time of an entry cannot tell their order.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        writeAudit(
          second && i % 2 === 1 ? second.db : db,
          CommandLine,
          { action: 'operator.invite', targetKind: 'operator', targetId: i },
          '2026-03-02T10:00:00.000Z',
        ),
      ),
    );
  } finally {
    await second?.close();
  }
  // 3 written in turn and 40 at once make 43. Had two appends read the same last entry, both would
  // carry its hash as prev_hash and the chain would fork, which shows as a broken link.
  expect(await verifyAuditChain(db)).toMatchObject({ intact: true, entries: 43 });
  // The last id is matched as digits alone, so the test does not need the ids to run without gaps.
  expect(await verifyAudit()).toMatch(/^The audit log's chain holds: 43 entries, the last \d+/);
});

it.each([
  {
    case: 'a row rewritten',
    // The stored entry_hash stays as it was, so the hash worked out from the changed row differs
    // from it and entry 3 itself is named, for its content.
    attack: async () => {
      await sql`UPDATE audit_log SET actor = 'someone else' WHERE audit_id = 3`.execute(db);
    },
    brokenAt: 3,
    reason: 'content',
  },
  {
    case: 'a row rewritten with its hash made anew',
    // The new hash covers the changed actor and the old prev_hash, so entry 3 agrees with itself
    // and with entry 2. Entry 4 still carries the former hash of entry 3, which moves the break
    // one entry on and makes it a link.
    attack: async () => {
      const three = await row(3);
      const changed = { ...three, actor: 'someone else' };
      const hash = auditEntryHash(changed, three.prev_hash!);
      await sql`UPDATE audit_log SET actor = 'someone else', entry_hash = ${hash}
        WHERE audit_id = 3`.execute(db);
    },
    brokenAt: 4,
    reason: 'link',
  },
  {
    case: 'a row removed',
    // Entry 4 now follows entry 2 but still carries the hash of the removed entry 3.
    attack: async () => {
      await sql`DELETE FROM audit_log WHERE audit_id = 3`.execute(db);
    },
    brokenAt: 4,
    reason: 'link',
  },
  {
    case: 'a row put in between, linked to the one before it',
    attack: async () => {
      // Goes from the highest id down, so that each row moves to a free id: 5 to 6, 4 to 5, 3 to
      // 4. Upwards, 3 would run into the 4 still there.
      for (let id = 5; id >= 3; id -= 1) {
        await sql`UPDATE audit_log SET audit_id = ${id + 1} WHERE audit_id = ${id}`.execute(db);
      }
      // The forged row takes entry 2's hash as its prev_hash and holds by itself as entry 3. The
      // former entry 3, now 4, also links to entry 2 and not to the forged row before it, so the
      // break is found at 4.
      const two = await row(2);
      const forged = {
        at: '2026-03-02T09:00:02.500Z',
        operator_id: null,
        actor: 'command line',
        action: 'operator.invite',
        target_kind: 'operator',
        target_id: '99',
        before_json: null,
        after_json: null,
        address: null,
      };
      await db
        .insertInto('audit_log')
        .values({
          audit_id: 3,
          ...forged,
          prev_hash: two.entry_hash,
          entry_hash: auditEntryHash(forged, two.entry_hash!),
        })
        .execute();
    },
    brokenAt: 4,
    reason: 'link',
  },
])('finds $case', async ({ attack, brokenAt, reason }) => {
  await writeEntries(5);
  // Shows the chain whole before the attack, so the break found afterwards comes from the attack.
  expect(await verifyAuditChain(db)).toMatchObject({ intact: true, entries: 5 });
  await aroundTriggers(attack);
  expect(await verifyAuditChain(db)).toMatchObject({ intact: false, brokenAt, reason });
  // The command runs once; both expectations below look at the same rejected promise, one at its
  // class and one at its message.
  const check = verifyAudit();
  await expect(check).rejects.toBeInstanceOf(CheckFailed);
  await expect(check).rejects.toThrow(`The audit log's chain breaks at entry ${brokenAt}`);
});

it('refuses to rewrite a row by replacing it, with the triggers in place', async () => {
  await writeEntries(3);
  // Both statements are inserts that overwrite an existing row. PostgreSQL's form ends in an
  // update, while SQLite's OR REPLACE deletes the old row without firing delete triggers unless
  // recursive triggers are on, so a guard on UPDATE and DELETE alone would not meet it.
  const replace = onPostgres
    ? sql`INSERT INTO audit_log (audit_id, at, actor, action) VALUES (1, 'x', 'x', 'x')
        ON CONFLICT (audit_id) DO UPDATE SET actor = 'someone else'`
    : sql`INSERT OR REPLACE INTO audit_log (audit_id, at, actor, action)
        VALUES (1, 'x', 'someone else', 'x')`;
  await expect(replace.execute(db)).rejects.toThrow(/append-only/);
  // Id 0 clashes with no row but would stand before entry 1. The statement is sent when execute is
  // called, so on PostgreSQL it does not run.
  const inBetween = sql`INSERT INTO audit_log (audit_id, at, actor, action)
    VALUES (0, 'x', 'someone else', 'x')`;
  if (!onPostgres) await expect(inBetween.execute(db)).rejects.toThrow(/append-only/);
  expect(await verifyAuditChain(db)).toMatchObject({ intact: true, entries: 3 });
});

it('finds an entry written around the server, without hashes', async () => {
  await writeEntries(2);
  // Leaves out prev_hash and entry_hash; the row takes the next id, 3, and is reported as
  // unchained rather than as a wrong hash or link.
  await sql`INSERT INTO audit_log (at, actor, action) VALUES ('x', 'someone', 'x')`.execute(db);
  expect(await verifyAuditChain(db)).toMatchObject({
    intact: false,
    brokenAt: 3,
    reason: 'unchained',
  });
});

it('chains the entries written before the chain existed, in the order they were written', async () => {
  // Uses a database of its own, apart from the one beforeEach opened, because its schema is taken
  // back and forward again.
  const location = await createTestLocation();
  const older = await openDatabase(location.location);
  try {
    const migrator = new Migrator({
      db: older.db,
      provider: { getMigrations: async () => migrations(older.dialect) },
    });
    // Back to the version before the chain, then forward again over entries written there.
    expect((await migrator.migrateTo('0102_report_excluded_tiers')).error).toBeUndefined();
    // The dates run from 2025-01-01 to 2025-03-01 in the order of insertion, so ids and instants
    // agree on the order.
    for (let i = 0; i < 3; i += 1) {
      await sql`INSERT INTO audit_log (at, actor, action) VALUES (${`2025-0${i + 1}-01`}, 'command line', 'seed')`.execute(
        older.db,
      );
    }
    // The migrator hands a failure back in its result instead of throwing, so the error has to be
    // looked at for a failed migration to fail the test here.
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    expect(await verifyAuditChain(older.db)).toMatchObject({ intact: true, entries: 3 });
  } finally {
    await older.close();
    await location.drop();
  }
});
