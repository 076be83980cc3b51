import { Migrator } from 'kysely';

import { importContent } from '../../content/importContent';
import { newPublicId } from '../../publicId';
import type { TestLocation } from '../../test/testDatabase';
import { createTestLocation } from '../../test/testDatabase';
import { OpaqueId, startTestServer, TestContent } from '../../test/testServer';
import { openDatabase } from '../openDatabase';
import { migrations } from './index';
import type { AnyDb } from './schema';

const Before = '0060_operator_console';
const Devices = ['old-sub-1', 'old-sub-2', 'old-sub-3'];

let where: TestLocation;
beforeEach(async () => {
  where = await createTestLocation();
});
afterEach(async () => {
  await where.drop();
});

/** A database at the version before subscriptions had public identifiers, with some. */
async function databaseWithOldSubscriptions() {
  const opened = await openDatabase(where.location);
  try {
    await importContent(opened.db, TestContent);
    const topic = await opened.db
      .selectFrom('question_topic')
      .select('question_topic_id')
      .executeTakeFirstOrThrow();
    const category = await opened.db
      .selectFrom('bill_category')
      .select('bill_category_id')
      .executeTakeFirstOrThrow();
    const migrator = new Migrator({
      db: opened.db,
      provider: { getMigrations: async () => migrations(opened.dialect) },
    });
    expect((await migrator.migrateTo(Before)).error).toBeUndefined();
    // The tables as they were then: no public identifier to fill in.
    const old = opened.db as unknown as AnyDb;
    for (const device of Devices) {
      const { mob_client_id: clientId } = await opened.db
        .insertInto('mob_client')
        .values({ public_id: newPublicId(), unique_device_id: device, created_at: '2025-01-01' })
        .returning('mob_client_id')
        .executeTakeFirstOrThrow();
      await old
        .insertInto('topic_subscription')
        .values({
          mob_client_id: clientId,
          question_topic_id: topic.question_topic_id,
          created_at: '2025-01-01',
        })
        .execute();
      await old
        .insertInto('bill_categ_subscription')
        .values({
          mob_client_id: clientId,
          bill_category_id: category.bill_category_id,
          created_at: '2025-01-01',
        })
        .execute();
    }
  } finally {
    await opened.close();
  }
}

it('gives every subscription stored before it a public identifier, which the API answers', async () => {
  await databaseWithOldSubscriptions();
  const t = await startTestServer({ location: where.location, content: null });
  try {
    const topics = await t.db
      .selectFrom('topic_subscription')
      .select(['public_id', 'mob_client_id'])
      .execute();
    const categories = await t.db
      .selectFrom('bill_categ_subscription')
      .select(['public_id', 'mob_client_id'])
      .execute();
    const ids = [...topics, ...categories].map((row) => row.public_id);
    expect(ids).toHaveLength(Devices.length * 2);
    for (const id of ids) expect(id).toMatch(OpaqueId);
    expect(new Set(ids).size).toBe(ids.length);

    const answered: string[] = [];
    for (const device of Devices) {
      const list = await t.gql(
        device,
        '{ allUserBillCategSubscriptions { subscr { bill_categ_subscr_id } } }',
      );
      answered.push(list.data?.allUserBillCategSubscriptions[0].subscr.bill_categ_subscr_id);
    }
    expect(answered.sort()).toEqual(categories.map((row) => row.public_id).sort());
  } finally {
    await t.close();
  }
});
