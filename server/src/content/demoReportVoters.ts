/**
 * Extra demo devices in Australia, with profiles, whose votes (cast through the vote
 * service, while voting was still open) give the demo's closed items reports with both
 * shown and withheld rows: a few constituencies with many votes for every option, one with
 * a single option's votes, and the rest of the demo devices spread thinly over the others.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import { newPublicId } from '../publicId';
import type { MutationAnswer, ServiceContext } from '../services/common';
import { voteBill } from '../services/bills';
import { voteQuestion } from '../services/questions';

export const ReportDemoQuestion = 'Should empty homes pay a higher property tax?';
export const ReportDemoBill = 'Right to Disconnect Amendment Bill 2025';

/** Votes per option of the question (in its options' order) by postcode. */
const QuestionVotes: ReadonlyArray<[postcode: string, perOption: number[]]> = [
  ['2000', [16, 13, 11, 12]],
  ['3000', [12, 11, 14, 11]],
  ['6000', [11, 12, 10, 13]],
  ['4000', [10, 0, 0, 0]],
];

const Ages = [29, 33, 44, 38];
const Genders = ['F', 'M'];
const Education = ['BAC', 'SEC', 'VOC', null];
/** While the demo items were still open. */
const VotedAt = '2025-10-20T09:00:00.000Z';

function failIfRefused(answer: MutationAnswer) {
  if (answer.id === null) throw new Error(`Demo vote refused: ${answer.validation?.[0]?.message}`);
}

export async function seedReportDemoVoters(db: Kysely<Database>): Promise<void> {
  const ctx: ServiceContext = { db, now: () => VotedAt, defaultCountry: 'AU' };
  const question = await db
    .selectFrom('question')
    .select('question_id')
    .where('question_title', '=', ReportDemoQuestion)
    .executeTakeFirstOrThrow();
  const options = await db
    .selectFrom('question_option')
    .select('question_option_id')
    .where('question_id', '=', question.question_id)
    .orderBy('display_order')
    .execute();
  const bill = await db
    .selectFrom('bill')
    .select('bill_id')
    .where('name', '=', ReportDemoBill)
    .where('country_cd', '=', 'AU')
    .executeTakeFirstOrThrow();

  let n = 0;
  for (const [postcode, perOption] of QuestionVotes) {
    for (const [option, count] of perOption.entries()) {
      for (let i = 0; i < count; i += 1) {
        n += 1;
        const client = await db
          .insertInto('mob_client')
          .values({
            public_id: newPublicId(),
            unique_device_id: `demo-report-au-${String(n).padStart(3, '0')}`,
            device_type_cd: 'android',
            country_cd: 'AU',
            profile_age: Ages[n % Ages.length],
            profile_gender: Genders[n % Genders.length],
            profile_postcode: postcode,
            profile_education: Education[n % Education.length],
            profile_saved_at: VotedAt,
            created_at: VotedAt,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        failIfRefused(
          await voteQuestion(ctx, client, question.question_id, options[option].question_option_id),
        );
        // Support for the bill leans one way in some places and the other way elsewhere.
        failIfRefused(
          await voteBill(
            ctx,
            client,
            bill.bill_id,
            postcode === '3000' ? n % 3 === 0 : n % 3 !== 0,
          ),
        );
      }
    }
  }
}
