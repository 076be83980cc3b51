/**
 * Extra demo devices in Australia, with profiles, whose votes (loaded in bulk with their
 * counts, dated while voting was still open) give the demo's closed items reports with both
 * shown rows and an "Other" row: a few constituencies with many votes for every option, one
 * with a single option's votes, and the rest of the demo devices spread thinly over the
 * others. Their profiles date from before the demo content opened, so they count in the
 * breakdowns.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import { newPublicId } from '../publicId';
import { recordNewBillVotes, recordNewQuestionVotes } from '../services/votes';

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

export async function seedReportDemoVoters(
  db: Kysely<Database>,
  profilesSince: string,
): Promise<void> {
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

  const voters: { deviceId: string; postcode: string; optionId: number; supported: boolean }[] = [];
  for (const [postcode, perOption] of QuestionVotes) {
    for (const [option, count] of perOption.entries()) {
      for (let i = 0; i < count; i += 1) {
        const n = voters.length + 1;
        voters.push({
          deviceId: `demo-report-au-${String(n).padStart(3, '0')}`,
          postcode,
          optionId: options[option].question_option_id,
          // Support for the bill leans one way in some places and the other way elsewhere.
          supported: postcode === '3000' ? n % 3 === 0 : n % 3 !== 0,
        });
      }
    }
  }
  const clients = await db
    .insertInto('mob_client')
    .values(
      voters.map((voter, index) => {
        const n = index + 1;
        return {
          public_id: newPublicId(),
          unique_device_id: voter.deviceId,
          device_type_cd: 'android',
          country_cd: 'AU',
          profile_age: Ages[n % Ages.length],
          profile_gender: Genders[n % Genders.length],
          profile_postcode: voter.postcode,
          profile_education: Education[n % Education.length],
          profile_saved_at: profilesSince,
          created_at: profilesSince,
        };
      }),
    )
    .returning(['mob_client_id', 'unique_device_id'])
    .execute();
  const clientIds = new Map(clients.map((row) => [row.unique_device_id, row.mob_client_id]));
  const clientOf = (deviceId: string) => clientIds.get(deviceId) as number;
  await recordNewQuestionVotes(
    db,
    question.question_id,
    voters.map((voter) => ({ clientId: clientOf(voter.deviceId), optionId: voter.optionId })),
    VotedAt,
  );
  await recordNewBillVotes(
    db,
    bill.bill_id,
    voters.map((voter) => ({ clientId: clientOf(voter.deviceId), supported: voter.supported })),
    VotedAt,
  );
}
