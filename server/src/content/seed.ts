/** Fills an empty database with the demo content and the votes of a few demo devices. */
import type { Kysely } from 'kysely';

import type { OpenedDatabase } from '../db/openDatabase';
import type { Database } from '../db/types';
import type { ItemKindName } from '../items/itemKinds';
import { newPublicId } from '../publicId';
import { createMemoryLimiter, createWindowLimiter } from '../rateLimit';
import { importConstituencies } from '../reports/constituencies';
import type { BallotBox } from '../services/ballotBox';
import { databaseBallotBox, directBallotBox } from '../services/ballotBox';
import { cachedDevices } from '../services/deviceStore';
import { recordStoredProfiles } from '../services/profileHistory';
import { DemoConstituenciesCsv } from './demoConstituencies';
import { DemoContent } from './demoContent';
import { seedReportDemoVoters } from './demoReportVoters';
import { importContent } from './importContent';

/** True once any topic or bill category exists. */
export async function hasContent(db: Kysely<Database>): Promise<boolean> {
  const [topic, category] = await Promise.all([
    db.selectFrom('question_topic').select('question_topic_id').limit(1).executeTakeFirst(),
    db.selectFrom('bill_category').select('bill_category_id').limit(1).executeTakeFirst(),
  ]);
  return topic !== undefined || category !== undefined;
}

/** A small deterministic random source, so that every fresh database gets the same votes. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DemoProfiles: Record<string, { postcodes: string[] }> = {
  AU: { postcodes: ['2000', '3000', '4000', '5000', '6000', '7000', '0800', '2600'] },
  US: { postcodes: ['10001', '60601', '94103', '73301', '98101', '30301', '02108', '80202'] },
  GB: { postcodes: ['NW2', 'E1', 'M1', 'B1', 'LS1', 'G1', 'EH1', 'CF10'] },
};

const DevicesPerCountry = 24;
const SeedDate = '2025-10-15T09:00:00.000Z';
/** Before the demo content opened, so the demo devices count in the reports' breakdowns. */
export const DemoProfilesSince = '2025-08-15T09:00:00.000Z';

/** What seeding needs of an opened database: its connection and the way it casts votes. */
export type SeedTarget = Pick<OpenedDatabase, 'db' | 'direct' | 'namedStatements'>;

/** The ballot box of the database, as a server over it would cast with. */
function ballotBoxOf(database: SeedTarget): BallotBox {
  // The demo votes are all cast at the seed's date.
  const clock = () => SeedDate;
  if (database.direct) {
    return directBallotBox(database.direct, cachedDevices(database.direct), clock);
  }
  if (database.namedStatements) return databaseBallotBox(database.namedStatements, clock);
  throw new Error('The database casts votes neither in SQLite nor through its functions');
}

interface DemoVote {
  kind: ItemKindName;
  deviceId: string;
  itemId: number;
  choice: number;
}

export async function seedDemoContent(database: SeedTarget): Promise<void> {
  const { db } = database;
  await importContent(db, DemoContent, '2025-09-01T00:00:00.000Z');
  const random = randomSource(20251015);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const votes: DemoVote[] = [];

  await db.transaction().execute(async (trx) => {
    for (const [country, { postcodes }] of Object.entries(DemoProfiles)) {
      for (let n = 1; n <= DevicesPerCountry; n += 1) {
        const deviceId = `demo-${country.toLowerCase()}-${String(n).padStart(2, '0')}`;
        await trx
          .insertInto('mob_client')
          .values({
            public_id: newPublicId(),
            unique_device_id: deviceId,
            device_type_cd: pick(['android', 'ios', 'web']),
            country_cd: country,
            profile_age: 18 + Math.floor(random() * 62),
            profile_gender: pick(['M', 'F', 'X']),
            profile_postcode: pick(postcodes),
            profile_saved_at: DemoProfilesSince,
            created_at: DemoProfilesSince,
          })
          .execute();

        const questions = await trx
          .selectFrom('question')
          .innerJoin('question_country', 'question_country.question_id', 'question.question_id')
          .select('question.question_id')
          .where('question_country.country_cd', '=', country)
          .execute();
        for (const { question_id } of questions) {
          if (random() < 0.3) continue;
          const options = await trx
            .selectFrom('question_option')
            .select('question_option_id')
            .where('question_id', '=', question_id)
            .orderBy('display_order')
            .execute();
          // Earlier options are a little more popular, so the bars differ.
          const index = Math.min(
            options.length - 1,
            Math.floor(random() * random() * options.length * 1.6),
          );
          votes.push({
            kind: 'question',
            deviceId,
            itemId: question_id,
            choice: options[index].question_option_id,
          });
        }

        const bills = await trx
          .selectFrom('bill')
          .select('bill_id')
          .where('country_cd', '=', country)
          .execute();
        for (const { bill_id } of bills) {
          if (random() < 0.35) continue;
          votes.push({ kind: 'bill', deviceId, itemId: bill_id, choice: random() < 0.6 ? 1 : 0 });
        }
      }
    }
  });
  await castDemoVotes(database, votes);
  await importConstituencies(db, DemoConstituenciesCsv);
  await seedReportDemoVoters(db, DemoProfilesSince);
  await recordStoredProfiles(db);
}

/** The demo devices' votes go through the ballot box, by the rules every vote is cast by. */
async function castDemoVotes(database: SeedTarget, votes: readonly DemoVote[]) {
  const ballots = ballotBoxOf(database);
  // A limit of its own, wide enough for every demo vote.
  const settings = { scope: 'demo-seed', limit: 1_000_000, windowMs: 60_000 };
  const limiter = database.direct
    ? createMemoryLimiter(settings)
    : createWindowLimiter(database.db, settings);
  for (const vote of votes) {
    const cast = await ballots.cast(
      vote.kind,
      vote.deviceId,
      { itemId: vote.itemId, choice: vote.choice },
      limiter,
    );
    if (cast.outcome !== 'new') {
      throw new Error(`A demo vote was not taken: ${vote.kind} ${vote.itemId}, ${cast.outcome}`);
    }
  }
}
