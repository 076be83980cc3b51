/**
 * Signed checkpoints of the audit log: a chain written anew from some entry on holds by
 * itself, and so do entries removed from its end; a checkpoint made before tells both.
 */
import { generateKeyPairSync } from 'node:crypto';

import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { CheckFailed, runAdmin } from '../../../admin';
import { auditEntryHash } from '../../db/auditChain';
import type { OpenedDatabase } from '../../db/openDatabase';
import { openDatabase } from '../../db/openDatabase';
import type { Database } from '../../db/types';
import { aroundAuditTriggers } from '../../test/auditTampering';
import type { TestLocation } from '../../test/testDatabase';
import { createTestLocation } from '../../test/testDatabase';
import { logEntries, startTestServer } from '../../test/testServer';
import { CommandLine, writeAudit } from './audit';
import { auditSigningKey } from './auditCheckpoint';

const pem = (key: { export(options: object): string | Buffer }, type: 'pkcs8' | 'spki') =>
  String(key.export({ format: 'pem', type }));
/**
 * One pair serves the whole run. The commands get its halves as PEM text, through the same
 * settings an operator would use.
 */
const pair = generateKeyPairSync('ed25519');
const signing = pem(pair.privateKey, 'pkcs8');
const verifying = pem(pair.publicKey, 'spki');

let where: TestLocation;
let opened: OpenedDatabase;
let db: Kysely<Database>;

beforeEach(async () => {
  where = await createTestLocation();
  opened = await openDatabase(where.location);
  db = opened.db;
  // Five entries on a fresh log, so the head that a checkpoint signs has id 5.
  for (let i = 1; i <= 5; i += 1) {
    await writeAudit(db, CommandLine, { action: 'seed', targetId: i }, `2026-03-02T09:00:0${i}Z`);
  }
});
afterEach(async () => {
  await opened.close();
  await where.drop();
});

const checkpoint = () =>
  runAdmin(['audit-checkpoint'], where.location, { AUDIT_SIGNING_KEY: signing });
/**
 * The line is passed as separate words, as a shell would pass it unquoted. The default environment
 * holds the public key and not the signing key, which shows that checking needs no secret.
 */
const verifyWith = (line: string, env: Record<string, string> = { AUDIT_VERIFY_KEY: verifying }) =>
  runAdmin(['verify-audit', '--checkpoint', ...line.split(' ')], where.location, env);

/** Writes every entry from `from` on anew, each hash made again: a chain that holds. */
async function rewriteFrom(from: number) {
  await aroundAuditTriggers(db, async () => {
    const rows = await db.selectFrom('audit_log').selectAll().orderBy('audit_id').execute();
    // Needs from to be at least 2 and the ids to run from 1 without gaps, since positions stand
    // for ids: from = 3 takes the starting hash from rows[1], entry 2, and the loop starts at
    // rows[2], entry 3.
    let prev = rows[from - 2].entry_hash!;
    for (const row of rows.slice(from - 1)) {
      // The actor changes in the first rewritten entry alone. The later ones keep their content
      // but still get new hashes, because each hash takes in the one before it.
      const changed = { ...row, actor: row.audit_id === from ? 'someone else' : row.actor };
      const hash = auditEntryHash(changed, prev);
      await sql`UPDATE audit_log SET actor = ${changed.actor}, prev_hash = ${prev},
        entry_hash = ${hash} WHERE audit_id = ${row.audit_id}`.execute(db);
      // The next entry has to link to the hash just made; with the old one the chain would break
      // there.
      prev = hash;
    }
  });
}

it('signs the head of the chain and finds it there later, with the public key alone', async () => {
  const line = await checkpoint();
  // The parts are the prefix, the head's id, its hash, the instant and the signature in base64url.
  expect(line).toMatch(/^audit-checkpoint v1 5 [0-9a-f]{64} \S+ [A-Za-z0-9_-]+$/);
  // The log may grow after a checkpoint: it now holds 6 entries, and entry 5 is still there with
  // the signed hash.
  await writeAudit(db, CommandLine, { action: 'seed' }, '2026-03-02T10:00:00Z');
  expect(await verifyWith(line)).toMatch(/holds: 6 entries.*It holds entry 5 of the checkpoint/);
});

it.each([
  {
    case: 'the log written anew from an entry before the checkpoint',
    // Entries 3, 4 and 5 all get new hashes, so entry 5 is still found by its id but no longer has
    // the hash that was signed.
    attack: () => rewriteFrom(3),
    message: /Entry 5 is not the one of the checkpoint/,
  },
  {
    case: 'the entries at its end removed',
    // Entries 1 to 3 are left and link as before. No later entry points at the missing ones, so
    // the checkpoint's id 5 is what gives the removal away.
    attack: () =>
      aroundAuditTriggers(db, async () => {
        await sql`DELETE FROM audit_log WHERE audit_id >= 4`.execute(db);
      }),
    message: /Entry 5, the last at the checkpoint of .*, is gone/,
  },
])('finds $case, which the chain alone does not show', async ({ attack, message }) => {
  // Has to be made before the attack; one made afterwards would sign the altered log and agree
  // with it.
  const line = await checkpoint();
  await attack();
  // Without the checkpoint the same log passes, so the rejection below is owed to the checkpoint.
  expect(await runAdmin(['verify-audit'], where.location)).toMatch(/chain holds/);
  const check = verifyWith(line);
  await expect(check).rejects.toBeInstanceOf(CheckFailed);
  await expect(check).rejects.toThrow(message);
});

it.each([
  [
    'signed with another key',
    (line: string) => line,
    { AUDIT_VERIFY_KEY: pem(generateKeyPairSync('ed25519').publicKey, 'spki') },
  ],
  [
    'with its hash changed',
    (line: string) => {
      // Split at spaces, the hash is the fourth word, index 3, as the prefix takes two. Its first
      // digit is swapped for another hex digit, so the line keeps its form and is refused for its
      // signature, not for its shape.
      const words = line.split(' ');
      words[3] = `${words[3][0] === 'a' ? 'b' : 'a'}${words[3].slice(1)}`;
      return words.join(' ');
    },
    { AUDIT_VERIFY_KEY: verifying },
  ],
])('refuses a checkpoint %s', async (_case, change, env) => {
  const line = change(await checkpoint());
  await expect(verifyWith(line, env)).rejects.toThrow(/not signed with this key/);
});

it('has the server write a signed checkpoint to its log at each check', async () => {
  // The server gets the database to itself; the finally block opens it again so that afterEach has
  // something to close.
  await opened.close();
  const t = await startTestServer({
    content: null,
    location: where.location,
    server: { auditSigningKey: auditSigningKey(signing) },
  });
  try {
    // The entry is looked for as soon as the server has started, so the first check must have
    // logged by then. The message has to be the bare checkpoint line, because it is passed to the
    // command as it stands.
    const line = logEntries(t.logLines).find((entry) =>
      entry.msg.startsWith('audit-checkpoint v1'),
    );
    expect(line).toBeDefined();
    expect(await verifyWith(line!.msg)).toMatch(/It holds entry 5/);
  } finally {
    await t.close();
    opened = await openDatabase(where.location);
  }
});
