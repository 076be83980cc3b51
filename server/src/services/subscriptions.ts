/**
 * Alert subscriptions by question topic and by bill category. The client sends each kind
 * as one JSON string; it is read strictly and replaces that kind for the device in one
 * transaction. The device always comes from the request, never from the string.
 */
import type { DeviceRow } from '../db/types';
import { newPublicId } from '../publicId';
import type * as Schema from '../schema/schemaTypes';
import type { SchemaRecord } from '../schema/schemaTypes';
import { visibleCategories } from './bills';
import type { MutationAnswer, ServiceContext } from './common';
import { countryScope, readId, refused } from './common';
import { visibleTopics } from './questions';

/** The answer `id` of an accepted subscription list; the client looks for exactly this. */
export const AcceptedSubscriptionId = '-1';

export const MaxSubscriptionTextLength = 64 * 1024;
export const MaxSubscriptionEntries = 1000;

export async function topicSubscriptions(
  ctx: ServiceContext,
  client: DeviceRow,
  country: Schema.QueryAllUserTopicSubscriptionsArgs['country'],
) {
  const [topics, subscriptions] = await Promise.all([
    visibleTopics(ctx.db, countryScope(client, country)),
    ctx.db
      .selectFrom('topic_subscription')
      .select(['public_id', 'question_topic_id'])
      .where('mob_client_id', '=', client.mob_client_id)
      .execute(),
  ]);
  const byTopic = new Map(subscriptions.map((row) => [String(row.question_topic_id), row]));
  return topics.map((topic) => {
    const subscription = byTopic.get(topic.question_topic_id);
    return {
      question_topic_id: topic.question_topic_id,
      question_topic_text: topic.question_topic_text,
      subscr: subscription ? { topic_subscr_id: subscription.public_id } : null,
    } satisfies SchemaRecord<Schema.TopicSubscriptionRow>;
  });
}

export async function billCategorySubscriptions(
  ctx: ServiceContext,
  client: DeviceRow,
  country: Schema.QueryAllUserBillCategSubscriptionsArgs['country'],
) {
  const [categories, subscriptions] = await Promise.all([
    visibleCategories(ctx.db, countryScope(client, country)),
    ctx.db
      .selectFrom('bill_categ_subscription')
      .select(['public_id', 'bill_category_id'])
      .where('mob_client_id', '=', client.mob_client_id)
      .execute(),
  ]);
  const byCategory = new Map(subscriptions.map((row) => [String(row.bill_category_id), row]));
  return categories.map((category) => {
    const subscription = byCategory.get(category.bill_category_id);
    return {
      bill_category_id: category.bill_category_id,
      bill_category_text: category.bill_category_text,
      subscr: subscription ? { bill_categ_subscr_id: subscription.public_id } : null,
    } satisfies SchemaRecord<Schema.BillCategSubscriptionRow>;
  });
}

export async function hasSubscriptions(ctx: ServiceContext, client: DeviceRow) {
  const [topic, category] = await Promise.all([
    ctx.db
      .selectFrom('topic_subscription')
      .select('topic_subscr_id')
      .where('mob_client_id', '=', client.mob_client_id)
      .limit(1)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('bill_categ_subscription')
      .select('bill_categ_subscr_id')
      .where('mob_client_id', '=', client.mob_client_id)
      .limit(1)
      .executeTakeFirst(),
  ]);
  return topic !== undefined || category !== undefined;
}

interface ListShape {
  /** The member that names what is subscribed to. */
  target: string;
  /** The member that carries the subscription's own identifier (-1 for a new one). */
  marker: string;
}

const TopicList: ListShape = { target: 'question_topic_id', marker: 'topic_subscr_id' };
const CategoryList: ListShape = { target: 'bill_category_id', marker: 'bill_categ_subscr_id' };

/** A public identifier as `newPublicId` makes them. */
const PublicIdForm = /^[A-Za-z0-9_-]{16}$/;

/**
 * -1 for a new subscription, else the identifier the list answered with: a public identifier,
 * or the integer of a list read before subscriptions had public identifiers.
 */
function isMarker(value: unknown): boolean {
  return (
    value === -1 ||
    value === '-1' ||
    readId(value) !== null ||
    (typeof value === 'string' && PublicIdForm.test(value))
  );
}

/**
 * Reads one subscription string: a JSON array of objects holding the target, the marker and
 * `mob_client_id`, and nothing else. The value of `mob_client_id` is not used: the device is
 * the request's. Returns the target identifiers, or a message when the string is malformed.
 */
export function parseSubscriptionList(
  text: string,
  shape: ListShape,
): { ids: number[] } | { error: string } {
  if (text.length > MaxSubscriptionTextLength) return { error: 'The list is too long.' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: 'The list is not valid JSON.' };
  }
  if (!Array.isArray(parsed)) return { error: 'The list must be a JSON array.' };
  if (parsed.length > MaxSubscriptionEntries) return { error: 'The list is too long.' };
  const allowed = new Set([shape.target, shape.marker, 'mob_client_id']);
  const ids = new Set<number>();
  for (const entry of parsed as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      return { error: 'Every entry must be an object.' };
    }
    const record = entry as Record<string, unknown>;
    if (Object.keys(record).some((key) => !allowed.has(key))) {
      return { error: 'An entry has an unexpected member.' };
    }
    const id = readId(record[shape.target]);
    if (id === null) return { error: `An entry has no valid ${shape.target}.` };
    if (!isMarker(record[shape.marker])) return { error: `An entry has no valid ${shape.marker}.` };
    const owner = record.mob_client_id;
    if (typeof owner !== 'number' && typeof owner !== 'string') {
      return { error: 'An entry has an invalid mob_client_id.' };
    }
    ids.add(id);
  }
  return { ids: [...ids] };
}

/** Replaces the device's topic and/or category subscriptions; "-1" when accepted. */
export async function updateSubscriptions(
  ctx: ServiceContext,
  client: DeviceRow,
  topicsText: Schema.MutationUpdateSubscriptionMutationArgs['topics'],
  categoriesText: Schema.MutationUpdateSubscriptionMutationArgs['billCategs'],
): Promise<MutationAnswer> {
  const given = (value: unknown) => value !== undefined && value !== null;
  if (!given(topicsText) && !given(categoriesText)) {
    return refused('topics', 'No subscription list was given.');
  }
  const scope = countryScope(client, undefined);

  let topicIds: number[] | null = null;
  if (given(topicsText)) {
    const parsed = parseSubscriptionList(String(topicsText), TopicList);
    if ('error' in parsed) return refused('topics', parsed.error);
    const known = new Set((await visibleTopics(ctx.db, scope)).map((t) => t.question_topic_id));
    if (parsed.ids.some((id) => !known.has(String(id)))) {
      return refused('topics', 'The list names an unknown topic.');
    }
    topicIds = parsed.ids;
  }
  let categoryIds: number[] | null = null;
  if (given(categoriesText)) {
    const parsed = parseSubscriptionList(String(categoriesText), CategoryList);
    if ('error' in parsed) return refused('billCategs', parsed.error);
    const known = new Set((await visibleCategories(ctx.db, scope)).map((c) => c.bill_category_id));
    if (parsed.ids.some((id) => !known.has(String(id)))) {
      return refused('billCategs', 'The list names an unknown category.');
    }
    categoryIds = parsed.ids;
  }

  const clientId = client.mob_client_id;
  await ctx.db.transaction().execute(async (trx) => {
    const now = ctx.now();
    if (topicIds !== null) {
      let removal = trx.deleteFrom('topic_subscription').where('mob_client_id', '=', clientId);
      if (topicIds.length > 0) removal = removal.where('question_topic_id', 'not in', topicIds);
      await removal.execute();
      if (topicIds.length > 0) {
        await trx
          .insertInto('topic_subscription')
          .values(
            topicIds.map((id) => ({
              public_id: newPublicId(),
              mob_client_id: clientId,
              question_topic_id: id,
              created_at: now,
            })),
          )
          .onConflict((oc) => oc.columns(['mob_client_id', 'question_topic_id']).doNothing())
          .execute();
      }
    }
    if (categoryIds !== null) {
      let removal = trx.deleteFrom('bill_categ_subscription').where('mob_client_id', '=', clientId);
      if (categoryIds.length > 0) {
        removal = removal.where('bill_category_id', 'not in', categoryIds);
      }
      await removal.execute();
      if (categoryIds.length > 0) {
        await trx
          .insertInto('bill_categ_subscription')
          .values(
            categoryIds.map((id) => ({
              public_id: newPublicId(),
              mob_client_id: clientId,
              bill_category_id: id,
              created_at: now,
            })),
          )
          .onConflict((oc) => oc.columns(['mob_client_id', 'bill_category_id']).doNothing())
          .execute();
      }
    }
  });
  return { id: AcceptedSubscriptionId, validation: [] };
}
