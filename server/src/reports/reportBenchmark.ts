/**
 * Benchmark of one report (not a test): a question with BENCH_REPORT_VOTES (default
 * 1,000,000) votes from devices spread over 150 constituencies, bulk-loaded straight into
 * the tables. It prints the time to compute the report (median of a few runs) beside a bare
 * COUNT over the same votes joined with their devices, and how many queries read the votes.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { importContent } from '../content/importContent';
import { openDatabase } from '../db/openDatabase';
import type { Database } from '../db/types';
import { newPublicId } from '../publicId';
import { computeReport, findReportItem } from './computeReport';
import { importConstituencies } from './constituencies';
import { DefaultMinGroup } from './reportStore';

const Votes = Number(process.env.BENCH_REPORT_VOTES ?? 1_000_000);
const Constituencies = 150;
const Runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function benchReport(dir: string): Promise<void> {
  const file = join(dir, 'report.sqlite');
  const setup = await openDatabase(file);
  const { questionIds } = await importContent(setup.db, {
    topics: [
      {
        text: 'Bench',
        countries: ['AU'],
        questions: [
          {
            title: 'Report bench question',
            text: 'Which one?',
            options: ['One', 'Two', 'Three', 'Four'],
            publish_date: '2025-01-01T00:00:00.000Z',
            voting_end_date: '2025-02-01T00:00:00.000Z',
          },
        ],
      },
    ],
  });
  const questionId = questionIds[0];
  // Postcodes 2000-2299 in 150 constituencies of two postcodes each.
  const postcodes = Array.from({ length: Constituencies * 2 }, (_, i) => String(2000 + i));
  await importConstituencies(
    setup.db,
    [
      'country_cd,postcode,constituency_code,constituency_name',
      ...postcodes.map((postcode, i) => `AU,${postcode},C${i >> 1},Constituency ${i >> 1}`),
    ].join('\n'),
  );
  const options = await setup.db
    .selectFrom('question_option')
    .select('question_option_id')
    .where('question_id', '=', questionId)
    .execute();
  await setup.close();

  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const addClient = sqlite.prepare(
    `INSERT INTO mob_client (public_id, unique_device_id, country_cd, profile_age, profile_gender,
       profile_postcode, profile_education, profile_occupation, profile_saved_at, created_at)
     VALUES (?, ?, 'AU', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addVote = sqlite.prepare(
    'INSERT INTO question_vote (public_id, mob_client_id, question_id, question_option_id, question_vote_date) VALUES (?, ?, ?, ?, ?)',
  );
  const genders = ['M', 'F', 'X'];
  const education = ['SEC', 'VOC', 'BAC', 'PG', null];
  const occupation = ['EMP', 'SELF', 'STU', 'RET', null, null];
  const now = '2025-01-15T00:00:00.000Z';
  const filling = performance.now();
  sqlite.transaction(() => {
    for (let i = 0; i < Votes; i += 1) {
      const { lastInsertRowid } = addClient.run(
        newPublicId(),
        `report-${i}`,
        18 + ((i * 7) % 70),
        genders[i % 3],
        postcodes[(i * 13) % postcodes.length],
        education[i % 5],
        occupation[i % 6],
        now,
        now,
      );
      addVote.run(
        newPublicId(),
        lastInsertRowid,
        questionId,
        options[(i * 11) % 4].question_option_id,
        now,
      );
    }
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  console.log(
    `(stored ${Votes} report votes over ${Constituencies} constituencies in ${((performance.now() - filling) / 1000).toFixed(1)} s)`,
  );

  // The floor: the same votes joined with their devices and counted, nothing else.
  const bare = sqlite.prepare(
    `SELECT COUNT(c.profile_postcode) FROM question_vote v
     JOIN mob_client c ON c.mob_client_id = v.mob_client_id WHERE v.question_id = ?`,
  );
  const baselineTimes: number[] = [];
  for (let run = 0; run < Runs; run += 1) {
    const start = performance.now();
    bare.get(questionId);
    baselineTimes.push(performance.now() - start);
  }

  let voteReads = 0;
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log(event) {
      if (event.level === 'query' && /\b(question_vote|bill_vote)\b/.test(event.query.sql)) {
        voteReads += 1;
      }
    },
  });
  const item = await findReportItem(db, 'question', questionId);
  if (!item) throw new Error('No bench question');
  const times: number[] = [];
  let shown = 0;
  for (let run = 0; run < Runs; run += 1) {
    voteReads = 0;
    const start = performance.now();
    const report = await computeReport(db, item, DefaultMinGroup, now);
    times.push(performance.now() - start);
    shown = report.countries[0].breakdowns[0].rows.length;
  }
  await db.destroy();
  const ms = median(times);
  const baselineMs = median(baselineTimes);
  console.log(
    `${`report, ${Votes} votes (median)`.padEnd(34)} server ${`${ms.toFixed(0)} ms`.padStart(14)}   baseline ${`${baselineMs.toFixed(0)} ms`.padStart(14)}   ratio ${(ms / baselineMs).toFixed(2)}`,
  );
  console.log(
    `(report: ${voteReads} read of the votes per report, ${shown} of ${Constituencies} constituencies shown; goal under 1000 ms)`,
  );
}
