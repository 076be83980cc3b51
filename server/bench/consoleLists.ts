/**
 * Benchmark of the console's long lists (not a test), on SQLite: one page of 50 of
 * BENCH_LIST_QUESTIONS (default 5,000) questions over 20 topics with their live tallies, in
 * the app's order, deep in the list, searched by title, filtered by state and sorted by
 * votes; and one page of 50 audit entries of BENCH_AUDIT_ENTRIES (default 20,000), the
 * first and one deep behind its cursor, with the names of their items. Median and p99 of
 * 50 reads each: a page should cost what a page costs, whatever the length of the list.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { readAudit } from '../src/console/audit/audit';
import { targetNames } from '../src/console/audit/auditNames';
import { Unscheduled } from '../src/console/content/contentChecks';
import type { ListRequest } from '../src/console/content/itemLists';
import { listItems } from '../src/console/content/itemLists';
import { openDatabase } from '../src/db/openDatabase';
import { median, percentile } from './stats';
import { printTable } from './table';

/**
 * The settings are read once, when the module loads, so they must be in the environment before the
 * import.
 */
const Questions = Number(process.env.BENCH_LIST_QUESTIONS ?? 5_000);
const AuditEntries = Number(process.env.BENCH_AUDIT_ENTRIES ?? 20_000);
const Topics = 20;
const Reads = 50;
/**
 * Rows go in by batches so that one statement's bound values stay bounded: 500 questions of 8
 * columns bind up to 4,000 values, 500 audit entries of 9 columns up to 4,500.
 */
const Batch = 500;

/**
 * Runs the read 50 times, each awaited before the next starts, so the times hold no contention
 * between reads. There is no warm-up: the first read counts like the others.
 */
async function timed(run: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < Reads; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return { median: median(times), p99: percentile(times, 99) };
}

export async function benchConsoleLists(dir: string): Promise<void> {
  const opened = await openDatabase({ kind: 'sqlite', file: join(dir, 'console-lists.sqlite') });
  const db = opened.db;
  try {
    const topicIds: number[] = [];
    for (let t = 0; t < Topics; t += 1) {
      const row = await db
        .insertInto('question_topic')
        .values({ question_topic_text: `Topic ${t}`, display_order: t + 1, retired_at: null })
        .returning('question_topic_id')
        .executeTakeFirstOrThrow();
      // Kept in creation order, so that index t holds the id of topic t; the question rows and the
      // one-topic case pick topics by index.
      topicIds.push(Number(row.question_topic_id));
    }
    // One instant serves as the time of every audit entry and as the current time given to each
    // list read. The entries therefore tie on their time.
    const now = new Date().toISOString();
    const day = 86_400_000;
    for (let start = 0; start < Questions; start += Batch) {
      const rows = Array.from({ length: Math.min(Batch, Questions - start) }, (_, i) => {
        // The number over the whole run, not within the batch, fixes every varying column.
        // Question 45 falls in topic 5 as its third (floor(45 / 20) + 1), is about parks (45 % 4 =
        // 1) and is unscheduled (45 % 5 = 0).
        const n = start + i;
        return {
          question_topic_id: topicIds[n % Topics],
          question_title: `Question ${n} about ${['buses', 'parks', 'rents', 'water'][n % 4]}`,
          question_text: 'Bench',
          publish_date: n % 5 === 0 ? Unscheduled : new Date(Date.now() - day).toISOString(),
          voting_end_date: n % 3 === 0 ? new Date(Date.now() - 1000).toISOString() : null,
          display_order: Math.floor(n / Topics) + 1,
          announced_at: null,
          retired_at: null,
        };
      });
      const ids = await db.insertInto('question').values(rows).returning('question_id').execute();
      // Each question gets one option with its votes split over four shards. Question id 1 stores
      // 7, 8, 9 and 10, 34 in all; the remainder by 97 keeps each shard below 97 and varies the
      // totals that the sort by votes compares.
      for (const { question_id } of ids) {
        const option = await db
          .insertInto('question_option')
          .values({ question_id, question_option_text: 'Yes', is_active: 1, display_order: 1 })
          .returning('question_option_id')
          .executeTakeFirstOrThrow();
        await db
          .insertInto('question_tally')
          .values(
            [0, 1, 2, 3].map((shard) => ({
              question_id,
              question_option_id: option.question_option_id,
              shard,
              votes: (Number(question_id) * 7 + shard) % 97,
            })),
          )
          .execute();
      }
    }
    // Targets cycle through ids 1 to Questions: by default entry 4,999 names question 5,000 and
    // entry 5,000 names question 1 again. The names are found only if the question ids run from 1.
    for (let start = 0; start < AuditEntries; start += Batch) {
      await db
        .insertInto('audit_log')
        .values(
          Array.from({ length: Math.min(Batch, AuditEntries - start) }, (_, i) => ({
            at: now,
            operator_id: null,
            actor: 'bench@example.org',
            action: 'question.update',
            target_kind: 'question',
            target_id: String(((start + i) % Questions) + 1),
            before_json: JSON.stringify({ title: 'Before' }),
            after_json: JSON.stringify({ title: 'After' }),
            address: null,
          })),
        )
        .execute();
    }

    // The change is spread last, so a case states only what differs from the plain first page.
    const page = (change: Partial<ListRequest>): ListRequest => ({
      search: null,
      states: null,
      groupId: null,
      sort: 'appOrder',
      first: 50,
      offset: 0,
      ...change,
    });
    // Each case is a function, so nothing is read until it is timed. Page 60 starts at offset
    // 2,950 and needs at least 3,000 questions to be full.
    const cases: [string, () => Promise<unknown>][] = [
      ['list, first page, app order', () => listItems(db, 'question', page({}), now)],
      ['list, page 60, app order', () => listItems(db, 'question', page({ offset: 59 * 50 }), now)],
      ['list, searched by title', () => listItems(db, 'question', page({ search: 'parks' }), now)],
      ['list, open only', () => listItems(db, 'question', page({ states: ['open'] }), now)],
      ['list, most votes first', () => listItems(db, 'question', page({ sort: 'votesDesc' }), now)],
      [
        'list, one topic, by title',
        () => listItems(db, 'question', page({ groupId: topicIds[3], sort: 'titleAsc' }), now),
      ],
    ];
    // Reads up to 100 entries short of the end, untimed, just for the cursor: 19,900 by default,
    // which leaves the deep page 50 of the last 100.
    const deep = (await readAudit(db, {}, AuditEntries - 100, null)).next;
    cases.push(
      [
        'audit, first page with names',
        async () => targetNames(db, (await readAudit(db, {}, 50, null)).rows),
      ],
      [
        'audit, deep page with names',
        async () => targetNames(db, (await readAudit(db, {}, 50, deep)).rows),
      ],
    );
    const results: [string, { median: number; p99: number }][] = [];
    // One case after another, all finished before the table is printed.
    for (const [name, run] of cases) results.push([name, await timed(run)]);
    console.log('');
    console.log(
      `Console lists on SQLite: ${Questions.toLocaleString('en')} questions, ${AuditEntries.toLocaleString('en')} audit entries, pages of 50`,
    );
    const row = printTable(36, ['median', 'p99']);
    for (const [name, result] of results) {
      row(name, [`${result.median.toFixed(2)} ms`, `${result.p99.toFixed(2)} ms`]);
    }
    console.log('');
  } finally {
    // Closes the database even when a read fails; the file stays in the caller's directory.
    await opened.close();
  }
}
