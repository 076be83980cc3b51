/**
 * The questions and the bills: one list page, with the texts, columns and operations of each
 * kind named by a table.
 */
import { useState } from 'react';

import { request } from '../api/client';
import type {
  ConsoleBillsQuery,
  ConsoleBillsQueryVariables,
  ConsoleQuestionsQuery,
  ConsoleQuestionsQueryVariables,
  ItemKind,
  ItemStatus,
  TypedDocumentString,
} from '../api/generated/graphql';
import {
  ConsoleBillsDocument,
  ConsoleQuestionsDocument,
  ReorderBillsDocument,
  ReorderQuestionsDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { browserTimeZone, showInstant } from '../lib/dates';
import { Link, navigate } from '../lib/router';
import { Button, LoadStatus, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { SelectField } from '../ui/fields';
import { ScrollingTable } from '../ui/ScrollingTable';
import { StatusBadge } from '../ui/StatusBadge';
import type { ValidationEntry } from '../ui/useChange';
import { useChange } from '../ui/useChange';

interface ListedItem {
  id: string;
  title: string;
  groupText: string;
  /** Only where the kind has a country of its own (a bill). */
  country?: string;
  status: ItemStatus;
  publishDate?: string | null;
  votingEndDate?: string | null;
  votes: number;
}

interface ItemList<TData, TVariables> {
  kind: ItemKind;
  title: string;
  /** "topic", "category" */
  groupNoun: string;
  groupLabel: string;
  /** The headers of the title and group columns; a country column where there is one. */
  columns: { title: string; group: string; country: boolean };
  document: TypedDocumentString<TData, TVariables>;
  variables: (groupId: string | null, includeRetired: boolean) => TVariables;
  itemsOf: (data: TData) => ListedItem[];
  groupsOf: (data: TData) => ReadonlyArray<{ id: string; text: string; retiredAt?: string | null }>;
  reorder: (groupId: string, ids: string[]) => Promise<{ validation: ValidationEntry[] }>;
  path: (groupId?: string) => string;
}

const Questions: ItemList<ConsoleQuestionsQuery, ConsoleQuestionsQueryVariables> = {
  kind: 'question',
  title: 'Questions',
  groupNoun: 'topic',
  groupLabel: 'Topic',
  columns: { title: 'Title', group: 'Topic', country: false },
  document: ConsoleQuestionsDocument,
  variables: (topicId, includeRetired) => ({ topicId, includeRetired }),
  itemsOf: (data) =>
    data.questions.map((question) => ({ ...question, groupText: question.topicText })),
  groupsOf: (data) => data.topics,
  reorder: async (topicId, ids) =>
    (await request(ReorderQuestionsDocument, { topicId, ids })).reorderQuestions,
  path: paths.questions,
};

const Bills: ItemList<ConsoleBillsQuery, ConsoleBillsQueryVariables> = {
  kind: 'bill',
  title: 'Bills',
  groupNoun: 'category',
  groupLabel: 'Bill category',
  columns: { title: 'Name', group: 'Category', country: true },
  document: ConsoleBillsDocument,
  variables: (categoryId, includeRetired) => ({ categoryId, includeRetired }),
  itemsOf: (data) =>
    data.bills.map((bill) => ({
      ...bill,
      title: bill.name,
      groupText: bill.categoryText,
      status: bill.itemStatus,
    })),
  groupsOf: (data) => data.billCategories,
  reorder: async (categoryId, ids) =>
    (await request(ReorderBillsDocument, { categoryId, ids })).reorderBills,
  path: paths.bills,
};

export function QuestionsPage({ topicId }: { topicId: string | null }) {
  return <ItemListPage list={Questions} groupId={topicId} />;
}

export function BillsPage({ categoryId }: { categoryId: string | null }) {
  return <ItemListPage list={Bills} groupId={categoryId} />;
}

function ItemListPage<TData, TVariables>({
  list,
  groupId,
}: {
  list: ItemList<TData, TVariables>;
  groupId: string | null;
}) {
  const [includeRetired, setIncludeRetired] = useState(false);
  const { data, error, loading, reload } = useQuery(
    list.document,
    list.variables(groupId, includeRetired),
  );
  const change = useChange();
  const zone = browserTimeZone();
  const plural = `${list.kind}s`;

  const items = data ? list.itemsOf(data) : [];
  const live = items.filter((item) => item.status !== 'retired');

  const move = async (id: string, by: -1 | 1) => {
    if (!groupId) return;
    const ids = live.map((item) => item.id);
    const at = ids.indexOf(id);
    const to = at + by;
    if (to < 0 || to >= ids.length) return;
    [ids[at], ids[to]] = [ids[to], ids[at]];
    const answer = await change.send(
      () => list.reorder(groupId, ids),
      (a) => a.validation,
      `Moved ${by < 0 ? 'up' : 'down'}.`,
    );
    if (answer) reload();
  };

  return (
    <>
      <PageTitle>{list.title}</PageTitle>
      <div className="actions">
        <Link to={paths.newItem(list.kind)} className="button button-primary">
          New {list.kind}
        </Link>
      </div>
      {data ? (
        <div className="panel">
          <SelectField
            label={list.groupLabel}
            value={groupId ?? ''}
            onChange={(value) => navigate(list.path(value || undefined))}
            options={[
              { value: '', label: `Every ${list.groupNoun}` },
              ...list
                .groupsOf(data)
                .filter((group) => !group.retiredAt)
                .map((group) => ({ value: group.id, label: group.text })),
            ]}
            hint={
              groupId
                ? undefined
                : `Choose a ${list.groupNoun} to change the order of its ${plural}.`
            }
          />
          <label className="check">
            <input
              type="checkbox"
              checked={includeRetired}
              onChange={(event) => setIncludeRetired(event.target.checked)}
            />
            <span>Show retired {plural}</span>
          </label>
        </div>
      ) : null}
      <LoadStatus what={`the ${plural}`} loading={loading && !data} error={error} reload={reload} />
      <ChangeSummary change={change} shownFields={[]} />
      {data ? (
        items.length === 0 ? (
          <p>No {plural} here yet.</p>
        ) : (
          <ScrollingTable
            caption={`${list.title}${
              groupId ? ` of the ${list.groupNoun}, in the app\u2019s order` : ''
            } (${items.length})`}
          >
            <thead>
              <tr>
                <th scope="col">{list.columns.title}</th>
                <th scope="col">{list.columns.group}</th>
                {list.columns.country ? <th scope="col">Country</th> : null}
                <th scope="col">State</th>
                <th scope="col">Published</th>
                <th scope="col">Voting ends</th>
                <th scope="col" className="number">
                  Votes
                </th>
                {groupId ? <th scope="col">Order</th> : null}
              </tr>
            </thead>
            <tbody>
              {items.map((item) => {
                const index = live.findIndex((other) => other.id === item.id);
                return (
                  <tr key={item.id}>
                    <th scope="row">
                      <Link to={paths.item(list.kind, item.id)}>{item.title}</Link>
                    </th>
                    <td>{item.groupText}</td>
                    {list.columns.country ? <td>{item.country}</td> : null}
                    <td>
                      <StatusBadge status={item.status} />
                    </td>
                    <td>{showInstant(item.publishDate, zone)}</td>
                    <td>{showInstant(item.votingEndDate, zone)}</td>
                    <td className="number">{item.votes}</td>
                    {groupId ? (
                      <td>
                        {index >= 0 ? (
                          <div className="actions">
                            <Button
                              disabled={index === 0 || change.busy}
                              onClick={() => void move(item.id, -1)}
                              aria-label={`Move ${item.title} up`}
                            >
                              Up
                            </Button>
                            <Button
                              disabled={index === live.length - 1 || change.busy}
                              onClick={() => void move(item.id, 1)}
                              aria-label={`Move ${item.title} down`}
                            >
                              Down
                            </Button>
                          </div>
                        ) : null}
                      </td>
                    ) : null}
                  </tr>
                );
              })}
            </tbody>
          </ScrollingTable>
        )
      ) : null}
      <p className="dimmed">Times are shown in {zone}.</p>
    </>
  );
}
