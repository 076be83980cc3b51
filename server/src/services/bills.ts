/** Bill categories, bills, votes and results, as one device sees them. */
import type { Kysely, Transaction } from 'kysely';

import type { Database, DeviceRow } from '../db/types';
import type { WindowLimiter } from '../rateLimit';
import type * as Schema from '../schema/schemaTypes';
import type { SchemaRecord } from '../schema/schemaTypes';
import type { CountryScope, ServiceContext, VoteAnswer } from './common';
import { closedDate, countryScope, readId, refused, voteAnswer } from './common';
import { billCounts } from './votes';

type Db = Kysely<Database> | Transaction<Database>;

export type CategoryRecord = SchemaRecord<Schema.BillCategory>;

function categoryRecord(row: {
  bill_category_id: number;
  bill_category_text: string;
  display_order: number;
}): CategoryRecord {
  return {
    bill_category_id: String(row.bill_category_id),
    bill_category_text: row.bill_category_text,
    display_order: Number(row.display_order),
  };
}

/** Categories offered in the scope, in display order. */
export async function visibleCategories(db: Db, scope: CountryScope): Promise<CategoryRecord[]> {
  let query = db
    .selectFrom('bill_category')
    .select(['bill_category_id', 'bill_category_text', 'display_order'])
    .where('bill_category.retired_at', 'is', null);
  if (!scope.all) {
    const { country } = scope;
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('bill_category_country')
          .select('bill_category_country.bill_category_id')
          .whereRef('bill_category_country.bill_category_id', '=', 'bill_category.bill_category_id')
          .where('bill_category_country.country_cd', '=', country),
      ),
    );
  }
  const rows = await query.orderBy('display_order').orderBy('bill_category_id').execute();
  return rows.map(categoryRecord);
}

/** The bills visible in the scope: published, of its country. */
function visibleBills(db: Db, scope: CountryScope, now: string) {
  const query = db
    .selectFrom('bill')
    .innerJoin('bill_category', 'bill_category.bill_category_id', 'bill.bill_category_id')
    .where('bill.publish_date', '<=', now)
    .where('bill.retired_at', 'is', null);
  return scope.all ? query : query.where('bill.country_cd', '=', scope.country);
}

function billsWithOwnVote(db: Db, scope: CountryScope, now: string, clientId: number) {
  const query = visibleBills(db, scope, now)
    .leftJoin('chamber', 'chamber.chamber_id', 'bill.chamber_id')
    .leftJoin('bill_vote', (join) =>
      join
        .onRef('bill_vote.bill_id', '=', 'bill.bill_id')
        .on('bill_vote.mob_client_id', '=', clientId),
    );
  return query.select([
    'bill.bill_id',
    'bill.bill_category_id',
    'bill.chamber_id',
    'bill.country_cd',
    'bill.name',
    'bill.bill_date',
    'bill.status',
    'bill.sponsor',
    'bill.link_url',
    'bill.summary',
    'bill.voting_end_date',
    'bill_category.bill_category_text',
    'bill_category.display_order as category_display_order',
    'chamber.chamber_name',
    'bill_vote.is_supported as own_is_supported',
    'bill_vote.bill_vote_date as own_vote_date',
  ]);
}

interface BillJoinRow {
  bill_id: number;
  bill_category_id: number;
  chamber_id: number | null;
  country_cd: string;
  name: string;
  bill_date: string | null;
  status: string | null;
  sponsor: string | null;
  link_url: string | null;
  summary: string | null;
  voting_end_date: string | null;
  bill_category_text: string;
  category_display_order: number;
  chamber_name: string | null;
  own_is_supported: number | null;
  own_vote_date: string | null;
}

function billRecord(row: BillJoinRow, now: string) {
  return {
    bill_id: String(row.bill_id),
    name: row.name,
    bill_date: row.bill_date,
    chamber_id: row.chamber_id === null ? null : String(row.chamber_id),
    status: row.status,
    sponsor: row.sponsor,
    link_url: row.link_url,
    summary: row.summary,
    voting_end_date: closedDate(row.voting_end_date, now),
    country_cd: row.country_cd,
    chamber:
      row.chamber_id === null
        ? null
        : { chamber_id: String(row.chamber_id), chamber_name: row.chamber_name },
    bill_vote:
      row.own_is_supported === null
        ? null
        : {
            bill_id: String(row.bill_id),
            is_supported: Number(row.own_is_supported) === 1,
            bill_vote_date: row.own_vote_date,
          },
    bill_category: categoryRecord({
      bill_category_id: row.bill_category_id,
      bill_category_text: row.bill_category_text,
      display_order: row.category_display_order,
    }),
  } satisfies SchemaRecord<Schema.Bill>;
}

export async function billCategories(
  ctx: ServiceContext,
  client: DeviceRow,
  country: Schema.QueryBillCategoriesArgs['country'],
) {
  return visibleCategories(ctx.db, countryScope(client, country));
}

export async function billsInCategory(
  ctx: ServiceContext,
  client: DeviceRow,
  country: Schema.QueryBillsInCategoryArgs['country'],
  categoryIdArg: Schema.QueryBillsInCategoryArgs['categoryId'],
) {
  const categoryId = readId(categoryIdArg);
  if (categoryId === null) return null;
  const scope = countryScope(client, country);
  const category = (await visibleCategories(ctx.db, scope)).find(
    (entry) => entry.bill_category_id === String(categoryId),
  );
  if (!category) return null;
  const now = ctx.now();
  const rows = await billsWithOwnVote(ctx.db, scope, now, client.mob_client_id)
    .where('bill.bill_category_id', '=', categoryId)
    .orderBy('bill.display_order')
    .orderBy('bill.bill_id')
    .execute();
  return {
    bills: rows.map((row) => billRecord(row, now)),
    category,
  } satisfies SchemaRecord<Schema.BillsInCategory>;
}

async function findBill(db: Db, client: DeviceRow, billId: number, now: string) {
  const row = await billsWithOwnVote(db, countryScope(client, undefined), now, client.mob_client_id)
    .where('bill.bill_id', '=', billId)
    .executeTakeFirst();
  return row ? billRecord(row, now) : null;
}

export async function billMob(
  ctx: ServiceContext,
  client: DeviceRow,
  idArg: Schema.QueryBillMobArgs['id'],
) {
  const billId = readId(idArg);
  return billId === null ? null : findBill(ctx.db, client, billId, ctx.now());
}

export async function billResult(
  ctx: ServiceContext,
  client: DeviceRow,
  billIdArg: Schema.QueryBillResultArgs['billId'],
) {
  const billId = readId(billIdArg);
  if (billId === null) return null;
  const bill = await findBill(ctx.db, client, billId, ctx.now());
  if (!bill) return null;
  const counts = await billCounts(ctx.db, billId);
  return {
    supportsCount: counts.supports,
    notSupportsCount: counts.notSupports,
    bill,
    billCategoryText: bill.bill_category.bill_category_text,
    billCategoryId: bill.bill_category.bill_category_id,
    voted: bill.bill_vote !== null,
    voting_end_date: bill.voting_end_date,
  } satisfies SchemaRecord<Schema.BillResult>;
}

/** Takes or replaces the device's one Yes/No vote on a bill. */
export async function voteBill(
  ctx: ServiceContext,
  deviceId: string,
  billIdArg: Schema.MutationVoteBillArgs['billId'],
  supported: Schema.MutationVoteBillArgs['supported'],
  limiter: WindowLimiter,
): Promise<VoteAnswer> {
  const choice = typeof supported === 'boolean' ? (supported ? 1 : 0) : null;
  const outcome = await ctx.ballots.cast(
    'bill',
    deviceId,
    { itemId: readId(billIdArg), choice },
    limiter,
  );
  return voteAnswer(outcome, {
    'unknown-item': refused('billId', 'Unknown bill.'),
    'unknown-choice': refused('supported', 'Please answer Yes or No.'),
    closed: refused('billId', 'Voting is over.'),
  });
}
