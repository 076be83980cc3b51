/**
 * Benchmark of one report (not a test), on SQLite and on PostgreSQL when one is named: a
 * question with BENCH_REPORT_VOTES (default 1,000,000) votes from devices spread over 150
 * constituencies, bulk-loaded straight into the tables, in two shapes of profile: a regular
 * one with a few hundred distinct profiles, and a realistic one (drawn from a seeded
 * generator: ages 18-99, three genders, 1,500 postcodes of unequal population, optional
 * answers mostly left out) in which nearly every device's profile is its own. It prints, per
 * backend and shape, the time to compute the report (median and range of a few runs) beside
 * a bare GROUP BY count of the same votes joined with their devices, and how many queries
 * read the votes; once more with twenty earlier reports stored and every device's running
 * figure of its spent budget filled in (one in 21 of them over the budget), so that the
 * privacy budget's accounting looks up what every voter has spent; and the time to store
 * the report's charge to every one of its voters.
 */
import { performance } from 'node:perf_hooks';

import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';

import { importContent } from '../src/content/importContent';
import type { DatabaseLocation } from '../src/db/openDatabase';
import { openDatabase } from '../src/db/openDatabase';
import type { Database } from '../src/db/types';
import { newPublicId } from '../src/publicId';
import { computeOnConnection } from '../src/reports/computation';
import { importConstituencies } from '../src/reports/constituencies';
import { chargeReport } from '../src/reports/spending';
import { recordStoredProfiles } from '../src/services/profileHistory';
import { median } from './stats';

const Votes = Number(process.env.BENCH_REPORT_VOTES ?? 1_000_000);
const Constituencies = 150;
const Runs = 5;
const GoalMs = 1000;
const GoalRatio = 5;
const AfterEnd = '2025-02-02T00:00:00.000Z';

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

/** Where the benchmark makes its databases (the backends of run.ts). */
export interface ReportBackend {
  name: string;
  create(): Promise<{ location: DatabaseLocation; drop(): Promise<void> }>;
}

export async function benchReport(backends: ReportBackend[]): Promise<void> {
  for (const backend of backends) {
    for (const shape of [regularShape(), realisticShape()]) {
      const lines = await benchReportShape(backend, shape);
      console.log('');
      for (const line of lines) console.log(line);
    }
  }
}

const Now = '2025-01-15T00:00:00.000Z';
const Opens = '2025-01-01T00:00:00.000Z';
// Every profile is older than the question, so every vote counts in the breakdowns.
const SavedAt = '2024-12-01T00:00:00.000Z';

interface LoadedVotes {
  db: Kysely<Database>;
  /** Brings the planner's figures up to date after a bulk load (what autovacuum would do). */
  analyze(): Promise<void>;
  close(): Promise<void>;
}

/** Stores the shape's votes: straight into the file on SQLite, in large batches on PostgreSQL. */
async function loadVotes(
  location: DatabaseLocation,
  shape: BenchShape,
  postcodes: string[],
  questionId: number,
  optionIds: number[],
): Promise<LoadedVotes> {
  if (location.kind === 'sqlite') {
    const sqlite = new SQLite(location.file);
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
          SavedAt,
          SavedAt,
        );
        addVote.run(newPublicId(), lastInsertRowid, questionId, optionIds[profile.option], Now);
      }
    })();
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    return { db, analyze: async () => {}, close: () => db.destroy() };
  }
  const opened = await openDatabase(location);
  const { db } = opened;
  const Batch = 20_000;
  for (let from = 0; from < Votes; from += Batch) {
    const rows = Array.from({ length: Math.min(Batch, Votes - from) }, (_, at) => ({
      i: from + at,
      profile: shape.profile(from + at, postcodes),
    }));
    const column = <T>(pick: (row: (typeof rows)[0]) => T) => rows.map(pick);
    await sql`insert into mob_client (public_id, unique_device_id, country_cd, profile_age,
        profile_gender, profile_postcode, profile_ethnicity, profile_education,
        profile_occupation, profile_living_status, profile_home_owner_or_rent,
        profile_saved_at, created_at)
      select p, d, 'AU', a, g, pc, e, ed, o, l, h, ${SavedAt}, ${SavedAt}
      from unnest(${column(() => newPublicId())}::text[], ${column((r) => `report-${r.i}`)}::text[],
        ${column((r) => r.profile.age)}::int[], ${column((r) => r.profile.gender)}::text[],
        ${column((r) => r.profile.postcode)}::text[], ${column((r) => r.profile.ethnicity)}::text[],
        ${column((r) => r.profile.education)}::text[], ${column((r) => r.profile.occupation)}::text[],
        ${column((r) => r.profile.livingStatus)}::text[],
        ${column((r) => r.profile.homeOwnerOrRent)}::text[])
        as u(p, d, a, g, pc, e, ed, o, l, h)`.execute(db);
    await sql`insert into question_vote (public_id, mob_client_id, question_id,
        question_option_id, question_vote_date)
      select u.p, c.mob_client_id, ${questionId}, u.o, ${Now}
      from unnest(${column(() => newPublicId())}::text[], ${column((r) => `report-${r.i}`)}::text[],
        ${column((r) => optionIds[r.profile.option])}::int[]) as u(p, d, o)
      join mob_client c on c.unique_device_id = u.d`.execute(db);
  }
  return {
    db,
    analyze: async () => {
      await sql`vacuum analyze`.execute(db);
    },
    close: () => opened.close(),
  };
}

const range = (times: number[]) =>
  `${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)})`;

async function benchReportShape(backend: ReportBackend, shape: BenchShape): Promise<string[]> {
  const database = await backend.create();
  try {
    const setup = await openDatabase(database.location);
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
              publish_date: Opens,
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

    const filling = performance.now();
    const loaded = await loadVotes(
      database.location,
      shape,
      postcodes,
      questionId,
      options.map((option) => option.question_option_id),
    );
    console.log(
      `(${backend.name}: stored ${Votes} report votes over ${Constituencies} constituencies, ${shape.name}, in ${((performance.now() - filling) / 1000).toFixed(1)} s)`,
    );
    try {
      return await measureReport(loaded, backend.name, shape, questionId);
    } finally {
      await loaded.close();
    }
  } finally {
    await database.drop();
  }
}

async function measureReport(
  { db, analyze }: LoadedVotes,
  backendName: string,
  shape: BenchShape,
  questionId: number,
): Promise<string[]> {
  await recordStoredProfiles(db);
  await analyze();
  // The anchor: the same votes joined with their devices and counted by option, nothing else.
  const baselineTimes: number[] = [];
  for (let run = 0; run < Runs; run += 1) {
    const start = performance.now();
    await db
      .selectFrom('question_vote as v')
      .innerJoin('mob_client as c', 'c.mob_client_id', 'v.mob_client_id')
      .select(['v.question_option_id', (eb) => eb.fn.count('c.profile_postcode').as('n')])
      .where('v.question_id', '=', questionId)
      .groupBy('v.question_option_id')
      .execute();
    baselineTimes.push(performance.now() - start);
  }

  // What bounds the report's one pass: the same votes joined with their devices, their
  // stored groups in the breakdowns and their running figures of spent budget, counted and
  // nothing else.
  const joinTimes: number[] = [];
  for (let run = 0; run < Runs; run += 1) {
    const start = performance.now();
    await db
      .selectFrom('question_vote as v')
      .innerJoin('mob_client as m', 'm.mob_client_id', 'v.mob_client_id')
      .leftJoin('report_profile as r', 'r.mob_client_id', 'v.mob_client_id')
      .leftJoin('report_spending as b', 'b.mob_client_id', 'v.mob_client_id')
      .select((eb) => [
        eb.fn.count('r.report_groups').as('n'),
        eb.fn.count('b.rho_micro_spent').as('spent'),
      ])
      .where('v.question_id', '=', questionId)
      .where('m.country_cd', '=', 'AU')
      .execute();
    joinTimes.push(performance.now() - start);
  }

  let voteReads = 0;
  // Counts the executed statements that name a vote table (the report's reads of the votes);
  // a statement's subqueries pass through here too, but only the statement gets a result.
  const namingVotes = new WeakSet<object>();
  const counted = db.withPlugin({
    transformQuery(args) {
      if (/"(question_vote|bill_vote)"/.test(JSON.stringify(args.node))) {
        namingVotes.add(args.queryId);
      }
      return args.node;
    },
    async transformResult(args) {
      if (namingVotes.has(args.queryId)) voteReads += 1;
      return args.result;
    },
  });
  const compute = async () => {
    voteReads = 0;
    const start = performance.now();
    const answer = await computeOnConnection(counted, 'question', questionId, AfterEnd);
    const ms = performance.now() - start;
    if (!answer.found) throw new Error('No bench report');
    return { ms, answer };
  };
  const times: number[] = [];
  let shown = 0;
  for (let run = 0; run < Runs; run += 1) {
    const { ms, answer } = await compute();
    times.push(ms);
    shown = answer.report.countries[0].breakdowns[0].rows.length;
  }
  // Twenty earlier reports fill the default budget, so every vote's device is checked for
  // what it has spent; one device in 21 has spent it all.
  await db
    .insertInto('report_snapshot')
    .values(
      Array.from({ length: 20 }, (_, i) => ({
        item_kind: i % 2 === 0 ? ('bill' as const) : ('question' as const),
        item_id: 1_000_000 + i,
        voting_end_date: Now,
        computed_at: Now,
        report_json: '{}',
        report_no: i + 1,
        rho_micro: 250_000,
        eligible_before: AfterEnd,
      })),
    )
    .execute();
  await sql`insert into report_spending (mob_client_id, rho_micro_spent)
    select mob_client_id, ((mob_client_id * 8) % 21) * 250000 from mob_client`.execute(db);
  await analyze();
  const accounted: number[] = [];
  let leftOut = 0;
  let computed = null;
  for (let run = 0; run < Runs; run += 1) {
    const { ms, answer } = await compute();
    accounted.push(ms);
    leftOut = answer.report.countries[0].left_out?.budget_spent ?? 0;
    computed = answer;
  }
  if (!computed) throw new Error('No bench report');
  // Storing the report charges every voter it counted (rolled back after each run).
  const storing: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const start = performance.now();
    await db
      .transaction()
      .execute(async (trx) => {
        await chargeReport(trx, 'question', questionId, computed);
        storing.push(performance.now() - start);
        throw new RolledBack();
      })
      .catch((error: unknown) => {
        if (!(error instanceof RolledBack)) throw error;
      });
  }
  const ms = median(accounted);
  const baselineMs = median(baselineTimes);
  const label = `${backendName}, ${Votes} votes, ${shape.name.split(' ')[0]}`;
  return [
    `report, ${label}: ${reads(voteReads)}${shown} of ${Constituencies} constituencies shown, ${leftOut} votes left out for the budget`,
    `  bare GROUP BY count (anchor)      ${range(baselineTimes)}`,
    `  its joins alone, counted          ${range(joinTimes)}   ${(median(joinTimes) / baselineMs).toFixed(2)} x anchor`,
    `  report, no budget spent yet       ${range(times)}   ${(median(times) / baselineMs).toFixed(2)} x anchor`,
    `  report with the budget's accounting ${range(accounted)}   ${(ms / baselineMs).toFixed(2)} x anchor   goal <= ${GoalMs} ms and <= ${GoalRatio} x: ${ms <= GoalMs && ms / baselineMs <= GoalRatio ? 'met' : 'NOT met'}`,
    `  storing its charge to the voters  ${range(storing)}`,
  ];
}

class RolledBack extends Error {}

const reads = (n: number) => `${n} read${n === 1 ? '' : 's'} of the votes per report, `;
