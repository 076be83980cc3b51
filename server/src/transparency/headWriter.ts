/**
 * The periodic check that signs heads: the first head of every item that has opened, a head
 * of an open item once its period has passed and enough leaves wait, and the final head of an
 * item whose voting has ended, once its votes are sealed (services/votingSeal.ts: no vote that
 * began before the end can still commit, and none can come after), so no counted vote's leaf
 * can come after the final head. Every instance runs it; the item's log row decides which one writes.
 * Checks never overlap; `stop` waits for a running one.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { faultClassOf } from '../db/faultLog';
import type { Database } from '../db/types';
import type { ItemKind, ItemKindName } from '../items/itemKinds';
import { AllItemKinds } from '../items/itemKinds';
import type { Logger } from '../log';
import { faultError } from '../log';
import { sealVotes } from '../services/votingSeal';
import type { HeadOccasion, HeadWriting } from './logStore';
import { writeHead } from './logStore';

export interface HeadWriter {
  /** Runs a check now (after a running one); resolves when it is done. */
  checkNow(): Promise<void>;
  stop(): Promise<void>;
}

interface Candidate {
  kind: ItemKindName;
  id: number;
  end: string | null;
  lastHeadAt: string | null;
  isFinal: boolean;
  pending: number;
}

async function candidates(db: Kysely<Database>, now: string): Promise<Candidate[]> {
  const found = new Map<string, Candidate>();
  const take = (kind: ItemKindName, id: number, end: string | null) => {
    const key = `${kind}:${id}`;
    let candidate = found.get(key);
    if (!candidate) {
      candidate = { kind, id, end, lastHeadAt: null, isFinal: false, pending: 0 };
      found.set(key, candidate);
    }
    return candidate;
  };
  // Items that are open, or have a log that is not final, or leaves that wait.
  const opened = (kind: ItemKind) => {
    const item = sql.ref(`i.${kind.idColumn}`);
    return sql<{ id: number; end: string | null }>`
      select ${item} as id, i.voting_end_date as ${sql.id('end')}
      from ${sql.table(kind.table)} i
      where i.publish_date <= ${now} and (
        i.voting_end_date is null or i.voting_end_date > ${now}
        or exists (select 1 from transparency_log l
          where l.item_kind = ${kind.name} and l.item_id = ${item} and l.is_final = 0)
        or exists (select 1 from transparency_pending p
          where p.item_kind = ${kind.name} and p.item_id = ${item}))`.execute(db);
  };
  // One query after another: the check holds at most one of the pool's connections.
  const items: { kind: ItemKind; rows: { id: number; end: string | null }[] }[] = [];
  for (const kind of AllItemKinds) items.push({ kind, rows: (await opened(kind)).rows });
  const logs = await db
    .selectFrom('transparency_log')
    .select(['item_kind', 'item_id', 'last_head_at', 'is_final'])
    .where('is_final', '=', 0)
    .execute();
  const pending = await db
    .selectFrom('transparency_pending')
    .select(({ fn }) => ['item_kind', 'item_id', fn.countAll<number>().as('waiting')])
    .groupBy(['item_kind', 'item_id'])
    .execute();
  for (const { kind, rows } of items) {
    for (const row of rows) take(kind.name, Number(row.id), row.end);
  }
  for (const log of logs) {
    const candidate = found.get(`${log.item_kind}:${Number(log.item_id)}`);
    if (candidate) candidate.lastHeadAt = log.last_head_at;
  }
  for (const row of pending) {
    const candidate = found.get(`${row.item_kind}:${Number(row.item_id)}`);
    if (candidate) candidate.pending = Number(row.waiting);
  }
  return [...found.values()];
}

/** What the item's log needs now, if anything. */
function occasionOf(candidate: Candidate, now: string, writing: HeadWriting): HeadOccasion | null {
  const nowMs = Date.parse(now);
  if (candidate.end !== null && Date.parse(candidate.end) <= nowMs) return 'final';
  if (candidate.lastHeadAt === null) return 'first';
  const since = nowMs - Date.parse(candidate.lastHeadAt);
  return since >= writing.rules.everyMs && candidate.pending >= writing.rules.minLeaves
    ? 'due'
    : null;
}

export function startHeadWriter(options: {
  db: Kysely<Database>;
  writing: HeadWriting;
  now(): string;
  /** How often to look; default the smaller of the head period and 5 s. */
  checkEveryMs?: number;
  log: Logger;
}): HeadWriter {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const checkOnce = async () => {
    const now = options.now();
    for (const candidate of await candidates(options.db, now)) {
      if (stopped) return;
      const occasion = occasionOf(candidate, now, options.writing);
      if (
        occasion === 'final' &&
        !(await sealVotes(options.db, candidate.kind, candidate.id, now))
      ) {
        continue;
      }
      if (occasion) {
        await writeHead(options.db, options.writing, candidate.kind, candidate.id, occasion, now);
      }
    }
  };
  const check = () => {
    running = running.then(async () => {
      if (stopped) return;
      try {
        await checkOnce();
      } catch (error) {
        const fault = faultClassOf(error);
        options.log.error(
          { fault, err: faultError(error, { stack: fault === 'server' }) },
          'Transparency head check failed',
        );
      }
    });
    return running;
  };
  const everyMs = options.checkEveryMs ?? Math.min(options.writing.rules.everyMs, 5000);
  const timer = setInterval(check, Math.max(everyMs, 10));
  timer.unref();
  void check();
  return {
    checkNow: check,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
