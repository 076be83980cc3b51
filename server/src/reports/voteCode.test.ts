import { importContent } from '../content/importContent';
import type { OpenedDatabase } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import { newPublicId } from '../publicId';
import { recordStoredProfiles } from '../services/profileHistory';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation } from '../test/testDatabase';
import { findReportItem, readReportTallies } from './compute';
import { DefaultReportParameters } from './privacy/parameters';

const Now = '2025-01-15T00:00:00.000Z';
/** Before the question opened: every profile counts in its breakdowns. */
const SavedAt = '2024-12-01T00:00:00.000Z';

let where: TestLocation;
let opened: OpenedDatabase;
let questionId: number;

// One device per optional answer as a profile may hold it.
const Occupations: (string | null)[] = [null, '', 'EMP', 'RET', 'bogus'];

beforeAll(async () => {
  where = await createTestLocation();
  opened = await openDatabase(where.location);
  const { db } = opened;
  ({
    questionIds: [questionId],
  } = await importContent(db, {
    topics: [
      {
        text: 'Code',
        countries: ['AU'],
        questions: [
          {
            title: 'Answers',
            text: 'Which one?',
            options: ['One', 'Two'],
            publish_date: '2025-01-01T00:00:00.000Z',
            voting_end_date: '2025-02-01T00:00:00.000Z',
          },
        ],
      },
    ],
  }));
  const option = await db
    .selectFrom('question_option')
    .select('question_option_id')
    .where('question_id', '=', questionId)
    .orderBy('question_option_id')
    .executeTakeFirstOrThrow();
  for (const [at, occupation] of Occupations.entries()) {
    const device = await db
      .insertInto('mob_client')
      .values({
        public_id: newPublicId(),
        unique_device_id: `code-${at}`,
        country_cd: 'AU',
        profile_age: 30,
        profile_gender: 'F',
        profile_postcode: '2000',
        profile_occupation: occupation,
        profile_saved_at: SavedAt,
        created_at: SavedAt,
      })
      .returning('mob_client_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('question_vote')
      .values({
        public_id: newPublicId(),
        mob_client_id: device.mob_client_id,
        question_id: questionId,
        question_option_id: option.question_option_id,
        question_vote_date: Now,
      })
      .execute();
  }
  await recordStoredProfiles(db);
});

afterAll(async () => {
  await opened.close();
  await where.drop();
});

async function occupationTally() {
  const item = await findReportItem(opened.db, 'question', questionId);
  const tallies = await readReportTallies(opened.db, item!, DefaultReportParameters);
  const country = tallies.countries[0];
  return {
    country,
    occupation: country.breakdowns.find((breakdown) => breakdown.name === 'profile_occupation')!,
  };
}

describe('the group of an optional answer', () => {
  it.each([
    ['Not answered', 2],
    ['Employed', 1],
    ['Retired', 1],
    ['Student', 0],
  ])('counts %s as %i', async (label, votes) => {
    const { occupation } = await occupationTally();
    expect(occupation.groups.find((group) => group.label === label)?.counts).toEqual([votes, 0]);
  });

  it('keeps an answer outside the list out of every group', async () => {
    const { country, occupation } = await occupationTally();
    expect(occupation.outside).toEqual([1, 0]);
    expect(country.totals).toEqual([Occupations.length, 0]);
    expect(country.tooNew).toEqual([0, 0]);
  });
});
