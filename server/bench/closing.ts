/**
 * Benchmark (not a test): a vote's latency while an item with BENCH_CLOSING_VOTES (default
 * 1,000,000) votes closes, against the same with no close. The server runs as a process of
 * its own over a database loaded in bulk (one device and profile per vote, over 150
 * constituencies). One client votes on another question, one vote at a time, first with
 * nothing else going on, then from the moment the large item's voting ends (its end date set
 * to now) and a reader asks for its report, until the report is answered. The report's own
 * time, from the close to the answer, is measured too.
 */
import { performance } from 'node:perf_hooks';

import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { importContent } from '../src/content/importContent';
import { openDatabase } from '../src/db/openDatabase';
import type { Database } from '../src/db/types';
import type { ServerProcess } from '../src/launchServer';
import { launchServer } from '../src/launchServer';
import { importConstituencies } from '../src/reports/constituencies';
import { recordStoredProfiles } from '../src/services/profileHistory';
import type { BenchBackend } from './backend';
import { waitForFirstHeads } from './logStarted';
import { productionSettings } from './productionSettings';
import { percentile } from './stats';
import { printTable, questionOptionIds } from './table';

const ClosingVotes = Number(process.env.BENCH_CLOSING_VOTES ?? 1_000_000);
const QuietVotes = Number(process.env.BENCH_QUIET_VOTES ?? 2_000);
const Devices = 64;
const Constituencies = 150;
const Token = 'bench-closing-reports-token';
const SavedAt = '2024-12-01T00:00:00.000Z';
const VotedAt = '2025-01-15T00:00:00.000Z';

export interface ClosingResult {
  quiet: { p50: number; p99: number };
  closing: { p50: number; p99: number; votes: number };
  reportMs: number;
}

/** One device, profile and vote per row, written by the database itself. */
async function loadVotes(
  db: Kysely<Database>,
  dialect: 'sqlite' | 'postgres',
  questionId: number,
  options: number[],
) {
  const numbers =
    dialect === 'sqlite'
      ? sql`with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < ${sql.lit(ClosingVotes)})`
      : sql``;
  const from =
    dialect === 'sqlite'
      ? sql`from n`
      : sql`from generate_series(0, ${sql.lit(ClosingVotes - 1)}) as n(i)`;
  const padded =
    dialect === 'sqlite' ? sql`printf('%015d', i)` : sql`lpad(cast(i as text), 15, '0')`;
  await sql`${numbers} insert into mob_client (public_id, unique_device_id, country_cd,
      profile_age, profile_gender, profile_postcode, profile_education, profile_saved_at, created_at)
    select 'c' || ${padded}, 'closing-' || ${padded}, 'AU', 18 + (i * 7) % 70,
      case i % 3 when 0 then 'M' when 1 then 'F' else 'X' end,
      cast(2000 + i % ${sql.lit(Constituencies * 2)} as text),
      case i % 5 when 0 then 'SEC' when 1 then 'VOC' when 2 then 'BAC' when 3 then 'PG' end,
      ${SavedAt}, ${SavedAt}
    ${from}`.execute(db);
  await sql`insert into question_vote (public_id, mob_client_id, question_id, question_option_id,
      question_vote_date)
    select 'v' || substr(public_id, 2), mob_client_id, ${sql.lit(questionId)},
      case (mob_client_id * 11) % 4 when 0 then ${sql.lit(options[0])}
        when 1 then ${sql.lit(options[1])} when 2 then ${sql.lit(options[2])}
        else ${sql.lit(options[3])} end,
      ${VotedAt}
    from mob_client where unique_device_id like 'closing-%'`.execute(db);
  await recordStoredProfiles(db);
}

async function post(server: ServerProcess, device: string, query: string) {
  const response = await fetch(server.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${device}` },
    body: JSON.stringify({ query }),
  });
  const body = (await response.json()) as { errors?: unknown };
  if (body.errors) throw new Error(JSON.stringify(body.errors));
}

/** Measures every backend and prints one table. */
export async function benchClosing(
  backends: BenchBackend[],
  serverCommand: string[],
): Promise<void> {
  const results: ClosingResult[] = [];
  for (const backend of backends) {
    console.log(`Measuring a close on ${backend.name}…`);
    results.push(await benchVotesWhileClosing(backend, serverCommand));
  }
  const size = `${(ClosingVotes / 1000).toLocaleString('en')}k-vote`;
  const ms = (p50: number, p99: number) => `${p50.toFixed(1)}; ${p99.toFixed(1)} ms`;
  console.log('');
  const row = printTable(
    50,
    backends.map((backend) => backend.name),
  );
  row(
    'vote, no close (p50; p99)',
    results.map((r) => ms(r.quiet.p50, r.quiet.p99)),
  );
  row(
    `vote while a ${size} item closes (p50; p99)`,
    results.map((r) => ms(r.closing.p50, r.closing.p99)),
  );
  row(
    '  closing / no close (goal <= 2)',
    results.map(
      (r) =>
        `${(r.closing.p50 / r.quiet.p50).toFixed(2)}; ${(r.closing.p99 / r.quiet.p99).toFixed(2)}`,
    ),
  );
  row(
    `report of a ${size} item, close to answer`,
    results.map((r) => `${(r.reportMs / 1000).toFixed(2)} s`),
  );
  results.forEach((r, at) =>
    console.log(`(${backends[at].name}: ${r.closing.votes} votes measured during the close)`),
  );
  console.log('');
}

export async function benchVotesWhileClosing(
  backend: BenchBackend,
  serverCommand: string[],
): Promise<ClosingResult> {
  const database = await backend.create();
  const setup = await openDatabase(database.location);
  try {
    const { questionIds } = await importContent(setup.db, {
      topics: [
        {
          text: 'Bench',
          countries: ['AU'],
          questions: ['Open', 'Closing'].map((title) => ({
            title,
            text: 'Which one?',
            options: ['One', 'Two', 'Three', 'Four'],
            publish_date: '2025-01-01T00:00:00.000Z',
            voting_end_date: '2099-01-01T00:00:00.000Z',
          })),
        },
      ],
    });
    const [open, closing] = questionIds;
    const optionsOf = (id: number) => questionOptionIds(setup.db, id);
    await importConstituencies(
      setup.db,
      [
        'country_cd,postcode,constituency_code,constituency_name',
        ...Array.from(
          { length: Constituencies * 2 },
          (_, i) => `AU,${2000 + i},C${i >> 1},Constituency ${i >> 1}`,
        ),
      ].join('\n'),
    );
    const loading = performance.now();
    await loadVotes(setup.db, setup.dialect, closing, await optionsOf(closing));
    console.log(
      `(${backend.name}: stored ${ClosingVotes} votes for the closing item in ${((performance.now() - loading) / 1000).toFixed(1)} s)`,
    );
    const openOptions = await optionsOf(open);

    const server = await launchServer(serverCommand, {
      ...productionSettings(),
      ...database.env,
      REPORTS_TOKEN: Token,
      MUTATIONS_PER_MINUTE: '1000000',
    });
    try {
      await waitForFirstHeads(server.url, [closing, open]);
      const devices = Array.from({ length: Devices }, (_, i) => `closing-voter-${i}`);
      for (const device of devices) {
        await post(
          server,
          device,
          `mutation { updateMobClient(mobClient: { mob_client_id: "-1", country_cd: "AU", profile_postcode: "2000", profile_age: 40, profile_gender: "F", unique_device_id: "${device}" }) { id } }`,
        );
      }
      let n = 0;
      const vote = async () => {
        n += 1;
        const start = performance.now();
        await post(
          server,
          devices[n % Devices],
          `mutation { voteQuestion(questionId: ${open}, optionId: ${openOptions[n % openOptions.length]}) { id } }`,
        );
        return performance.now() - start;
      };
      for (let i = 0; i < 200; i += 1) await vote();
      const quiet: number[] = [];
      for (let i = 0; i < QuietVotes; i += 1) quiet.push(await vote());

      // The close: the end date set to now, then a reader asks for the report.
      await setup.db
        .updateTable('question')
        .set({ voting_end_date: new Date().toISOString() })
        .where('question_id', '=', closing)
        .execute();
      const closedAt = performance.now();
      let reportMs = 0;
      const report = fetch(`${server.url}/reports/api/questions/${closing}.json`, {
        headers: { authorization: `Bearer ${Token}` },
      }).then(async (response) => {
        const text = await response.text();
        reportMs = performance.now() - closedAt;
        if (response.status !== 200)
          throw new Error(`The report answered ${response.status}: ${text}`);
      });
      let done = false;
      const finished = report.finally(() => {
        done = true;
      });
      const during: number[] = [];
      while (!done) during.push(await vote());
      await finished;
      return {
        quiet: { p50: percentile(quiet, 0.5), p99: percentile(quiet, 0.99) },
        closing: {
          p50: percentile(during, 0.5),
          p99: percentile(during, 0.99),
          votes: during.length,
        },
        reportMs,
      };
    } finally {
      await server.stop();
    }
  } finally {
    await setup.close();
    await database.drop();
  }
}
