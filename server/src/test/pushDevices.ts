/** Devices that wait for an alert: subscribed to one topic, each with a web subscription. */
import type { Kysely } from 'kysely';

import { importContent } from '../content/importContent';
import type { Database } from '../db/types';
import { newPublicId } from '../publicId';
import type { FakeWebPush } from './fakePushServices';

/**
 * Adds a topic with one unpublished question and `count` devices subscribed to it, named
 * w-0, w-1, … (device and subscription alike); gives the question, whose publishing queues
 * one alert per device.
 */
export async function subscribedWebDevices(
  db: Kysely<Database>,
  web: FakeWebPush,
  count: number,
): Promise<number> {
  const summary = await importContent(db, {
    topics: [
      {
        text: 'Rivers',
        countries: ['AU'],
        questions: [
          {
            title: 'Clean the river?',
            text: 'Now?',
            options: ['Yes', 'No'],
            publish_date: '2099-01-01T00:00:00.000Z',
          },
        ],
      },
    ],
  });
  const topic = await db
    .selectFrom('question_topic')
    .select('question_topic_id')
    .where('question_topic_text', '=', 'Rivers')
    .executeTakeFirstOrThrow();
  for (let n = 0; n < count; n += 1) {
    const { mob_client_id } = await db
      .insertInto('mob_client')
      .values({
        public_id: `public-w-${n}`,
        unique_device_id: `w-${n}`,
        country_cd: 'AU',
        profile_saved_at: '2025-01-01T00:00:00.000Z',
        fcm_token: web.subscribe(`w-${n}`).token,
        created_at: '2025-01-01T00:00:00.000Z',
      })
      .returning('mob_client_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('topic_subscription')
      .values({
        public_id: newPublicId(),
        mob_client_id,
        question_topic_id: topic.question_topic_id,
        created_at: '2025-01-01T00:00:00.000Z',
      })
      .execute();
  }
  return summary.questionIds[0];
}
