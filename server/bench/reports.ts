/**
 * Benchmark of one report (not a test): a question with BENCH_REPORT_VOTES (default
 * 1,000,000) votes from devices spread over 150 constituencies, bulk-loaded straight into
 * the tables, in two shapes of profile: a regular one with a few hundred distinct profiles,
 * and a realistic one (drawn from a seeded generator: ages 18-99, three genders, 1,500
 * postcodes of unequal population, optional answers mostly left out) in which nearly every
 * device's profile is its own. It prints, per shape, the time to compute the report (median
 * of a few runs) beside a bare COUNT over the same votes joined with their devices, and how
 * many queries read the votes.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { importContent } from '../src/content/importContent';
import { openDatabase } from '../src/db/openDatabase';
import type { Database } from '../src/db/types';
import { newPublicId } from '../src/publicId';
import { computeReport, findReportItem } from '../src/reports/compute';
import { importConstituencies } from '../src/reports/constituencies';
import { DefaultMinGroup } from '../src/reports/store';
import { median } from './stats';

const Votes = Number(process.env.BENCH_REPORT_VOTES ?? 1_000_000);
const Constituencies = 150;
const Runs = 5;

interface BenchProfile {
  age: number;
  gender: string;
  postcode: string;
  ethnicity: string | null;
  education: string | null;
  occupation: string | null;
  livingStatus: string | null;
  homeOwnerOrRent: string | null;
  /** Index of the option voted for. */
  option: number;
}

interface BenchShape {
  name: string;
  postcodesPerConstituency: number;
  profile(i: number, postcodes: string[]): BenchProfile;
}

/** A small seeded generator (mulberry32), so every run stores the same votes. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function regularShape(): BenchShape {
  const genders = ['M', 'F', 'X'];
  const education = ['SEC', 'VOC', 'BAC', 'PG', null];
  const occupation = ['EMP', 'SELF', 'STU', 'RET', null, null];
  return {
    name: 'regular profiles',
    postcodesPerConstituency: 2,
    profile: (i, postcodes) => ({
      age: 18 + ((i * 7) % 70),
      gender: genders[i % 3],
      postcode: postcodes[(i * 13) % postcodes.length],
      ethnicity: null,
      education: education[i % 5],
      occupation: occupation[i % 6],
      livingStatus: null,
      homeOwnerOrRent: null,
      option: (i * 11) % 4,
    }),
  };
}

function realisticShape(): BenchShape {
  const random = seeded(17);
  const pick = (values: string[], unanswered: number) =>
    random() < unanswered ? null : values[Math.floor(random() * values.length)];
  return {
    name: 'realistic profiles',
    postcodesPerConstituency: 10,
    profile: (_, postcodes) => {
      const age = 18 + Math.floor(random() * 82);
      const g = random();
      return {
        age,
        gender: g < 0.49 ? 'M' : g < 0.98 ? 'F' : 'X',
        // Denser towns on the lower postcodes.
        postcode: postcodes[Math.floor(random() ** 1.5 * postcodes.length)],
        ethnicity: pick(['CIT', 'PR', 'VISA', 'OTH'], 0.6),
        education: pick(['SEC', 'VOC', 'BAC', 'PG', 'OTH'], 0.5),
        occupation: pick(['EMP', 'SELF', 'STU', 'HOME', 'RET', 'NW'], 0.5),
        livingStatus: pick(['ALONE', 'COUPLE', 'FAMILY', 'SHARED', 'PARENTS'], 0.7),
        homeOwnerOrRent: pick(['OWN', 'MORT', 'RENT', 'OTH'], 0.7),
        option: Math.floor(random() * 4),
      };
    },
  };
}

export async function benchReport(dir: string): Promise<void> {
  for (const shape of [regularShape(), realisticShape()]) {
    await benchReportShape(dir, shape);
  }
}

async function benchReportShape(dir: string, shape: BenchShape): Promise<void> {
  const file = join(dir, `report-${shape.name.split(' ')[0]}.sqlite`);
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
  // Postcodes from 2000 up, each constituency holding the shape's number of them.
  const perConstituency = shape.postcodesPerConstituency;
  const postcodes = Array.from({ length: Constituencies * perConstituency }, (_, i) =>
    String(2000 + i),
  );
  await importConstituencies(
    setup.db,
    [
      'country_cd,postcode,constituency_code,constituency_name',
      ...postcodes.map((postcode, i) => {
        const n = Math.floor(i / perConstituency);
        return `AU,${postcode},C${n},Constituency ${n}`;
      }),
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
       profile_postcode, profile_ethnicity, profile_education, profile_occupation,
       profile_living_status, profile_home_owner_or_rent, profile_saved_at, created_at)
     VALUES (?, ?, 'AU', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addVote = sqlite.prepare(
    'INSERT INTO question_vote (public_id, mob_client_id, question_id, question_option_id, question_vote_date) VALUES (?, ?, ?, ?, ?)',
  );
  const now = '2025-01-15T00:00:00.000Z';
  const filling = performance.now();
  sqlite.transaction(() => {
    for (let i = 0; i < Votes; i += 1) {
      const profile = shape.profile(i, postcodes);
      const { lastInsertRowid } = addClient.run(
        newPublicId(),
        `report-${i}`,
        profile.age,
        profile.gender,
        profile.postcode,
        profile.ethnicity,
        profile.education,
        profile.occupation,
        profile.livingStatus,
        profile.homeOwnerOrRent,
        now,
        now,
      );
      addVote.run(
        newPublicId(),
        lastInsertRowid,
        questionId,
        options[profile.option].question_option_id,
        now,
      );
    }
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  console.log(
    `(stored ${Votes} report votes over ${Constituencies} constituencies, ${shape.name}, in ${((performance.now() - filling) / 1000).toFixed(1)} s)`,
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
  rmSync(file, { force: true });
  const ms = median(times);
  const baselineMs = median(baselineTimes);
  console.log(
    `${`report, ${Votes} votes, ${shape.name.split(' ')[0]}`.padEnd(34)} server ${`${ms.toFixed(0)} ms`.padStart(14)}   baseline ${`${baselineMs.toFixed(0)} ms`.padStart(14)}   ratio ${(ms / baselineMs).toFixed(2)}`,
  );
  console.log(
    `(report: ${voteReads} read of the votes per report, ${shown} of ${Constituencies} constituencies shown; goal under 1000 ms)`,
  );
}
