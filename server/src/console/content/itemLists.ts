/**
 * The console's lists of questions and bills, one page at a time: searched by title,
 * filtered by state and by topic or category, sorted, with the number of items the filter
 * selects. Everything is one query per page (the states from the dates, the votes from the
 * live tallies), so a list of thousands costs what a page of fifty does.
 */
import type { Expression, Kysely, SqlBool } from 'kysely';
import { sql } from 'kysely';

import { containsPattern } from '../../db/containsPattern';
import type { AlertItemKind, Database } from '../../db/types';
import { ItemKinds } from '../../items/itemKinds';
import type * as Admin from '../../schema/generated/adminResolvers';
import { Unscheduled } from './contentChecks';
import { statusOf } from './contentRecords';

export type ListEntry = Omit<Admin.ItemListEntry, '__typename'>;

export interface ListRequest {
  search: string | null;
  /** Null: every state but retired. */
  states: Admin.ItemStatus[] | null;
  groupId: number | null;
  sort: Admin.ItemSort;
  first: number;
  offset: number;
}

export const MaxPage = 200;
export const MaxSearch = 200;

/** The SQL condition of one state, from the dates as `statusOf` reads them. */
function stateCondition(state: Admin.ItemStatus, now: string): Expression<SqlBool> {
  switch (state) {
    case 'retired':
      return sql<SqlBool>`item.retired_at IS NOT NULL`;
    case 'draft':
      return sql<SqlBool>`(item.retired_at IS NULL AND item.publish_date = ${Unscheduled})`;
    case 'scheduled':
      return sql<SqlBool>`(item.retired_at IS NULL AND item.publish_date <> ${Unscheduled} AND item.publish_date > ${now})`;
    case 'closed':
      return sql<SqlBool>`(item.retired_at IS NULL AND item.publish_date <= ${now} AND item.voting_end_date IS NOT NULL AND item.voting_end_date <= ${now})`;
    case 'open':
      return sql<SqlBool>`(item.retired_at IS NULL AND item.publish_date <= ${now} AND (item.voting_end_date IS NULL OR item.voting_end_date > ${now}))`;
  }
}

const NotRetired: Admin.ItemStatus[] = ['draft', 'scheduled', 'open', 'closed'];

export async function listItems(
  db: Kysely<Database>,
  kind: AlertItemKind,
  request: ListRequest,
  now: string,
): Promise<{ items: ListEntry[]; total: number }> {
  const item = ItemKinds[kind];
  const k = {
    table: item.table,
    id: item.idColumn,
    title: item.titleColumn,
    group: item.groupColumn,
    groupTable: item.groupTable,
    groupText: item.groupTextColumn,
    tally: item.tallyTable,
    // A bill has a country of its own; a question lists its countries in a table.
    country: item.countryTable ? null : 'country_cd',
  };
  // The two kinds differ only in table and column names, which Kysely's types cannot take as values.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const any = db as unknown as Kysely<any>;
  const votes = any
    .selectFrom(k.tally)
    .select([`${k.id} as tally_item`, sql<number>`SUM(votes)`.as('votes')])
    .groupBy(k.id)
    .as('tally');
  const states = request.states ?? NotRetired;
  let query = any
    .selectFrom(`${k.table} as item`)
    .innerJoin(`${k.groupTable} as grp`, `grp.${k.group}`, `item.${k.group}`)
    .leftJoin(votes, 'tally.tally_item', `item.${k.id}`)
    .where(({ or }) => or(states.map((state) => stateCondition(state, now))));
  if (request.groupId !== null) query = query.where(`item.${k.group}`, '=', request.groupId);
  if (request.search) {
    query = query.where(
      sql<SqlBool>`LOWER(${sql.ref(`item.${k.title}`)}) LIKE ${containsPattern(request.search)} ESCAPE '\\'`,
    );
  }
  const counted = await query.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow();
  const ordered = (() => {
    const byId = (q: typeof query) => q.orderBy(`item.${k.id}`, 'desc');
    switch (request.sort) {
      case 'titleAsc':
        return query.orderBy(sql`LOWER(${sql.ref(`item.${k.title}`)})`).orderBy(`item.${k.id}`);
      case 'publishDateDesc':
        return byId(query.orderBy('item.publish_date', 'desc'));
      case 'votingEndDateAsc':
        return byId(
          query
            .orderBy(sql`CASE WHEN item.voting_end_date IS NULL THEN 1 ELSE 0 END`)
            .orderBy('item.voting_end_date'),
        );
      case 'votesDesc':
        return byId(query.orderBy(sql`COALESCE(tally.votes, 0)`, 'desc'));
      case 'newest':
        return byId(query);
      case 'appOrder':
        return query
          .orderBy('grp.display_order')
          .orderBy(`grp.${k.group}`)
          .orderBy('item.display_order')
          .orderBy(`item.${k.id}`);
    }
  })();
  const rows = await ordered
    .select([
      `item.${k.id} as id`,
      `item.${k.title} as title`,
      `item.${k.group} as group_id`,
      `grp.${k.groupText} as group_text`,
      ...(k.country ? [`item.${k.country} as country`] : []),
      'item.publish_date',
      'item.voting_end_date',
      'item.retired_at',
      'item.display_order',
      sql<number>`COALESCE(tally.votes, 0)`.as('votes'),
    ])
    .limit(request.first)
    .offset(request.offset)
    .execute();
  return {
    total: Number(counted.n),
    items: rows.map((row) => ({
      kind,
      id: String(row.id),
      title: row.title,
      groupId: String(row.group_id),
      groupText: row.group_text,
      country: row.country ?? null,
      status: statusOf(row as unknown as Parameters<typeof statusOf>[0], now),
      publishDate: row.publish_date === Unscheduled ? null : row.publish_date,
      votingEndDate: row.voting_end_date,
      displayOrder: Number(row.display_order),
      votes: Number(row.votes),
    })),
  };
}
