/**
 * The questions and the bills: one list page, with the texts, columns and operations of each
 * kind named by a table. The server searches, filters, sorts and pages; the order of a
 * topic's or category's items can be changed while the list shows them in the app's order.
 */
import { useEffect, useState } from 'react';

import { request } from '../api/client';
import type { ItemKind, ItemSort, ItemStatus } from '../api/generated/graphql';
import {
  ConsoleItemListDocument,
  ReorderBillsDocument,
  ReorderQuestionsDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { browserTimeZone, showInstant } from '../lib/dates';
import { takeFlash } from '../lib/flash';
import { Link, navigate } from '../lib/router';
import { Button, LoadStatus, Notice, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { SelectField, TextField } from '../ui/fields';
import { ScrollingTable } from '../ui/ScrollingTable';
import { StatusBadge } from '../ui/StatusBadge';
import type { ValidationEntry } from '../ui/useChange';
import { useChange } from '../ui/useChange';

interface ItemList {
  kind: ItemKind;
  title: string;
  /** "topic", "category" */
  groupNoun: string;
  groupLabel: string;
  /** The headers of the title and group columns; a country column where there is one. */
  columns: { title: string; group: string; country: boolean };
  groupsKey: 'topics' | 'billCategories';
  reorder: (groupId: string, ids: string[]) => Promise<{ validation: ValidationEntry[] }>;
  path: (groupId?: string) => string;
}

const Questions: ItemList = {
  kind: 'question',
  title: 'Questions',
  groupNoun: 'topic',
  groupLabel: 'Topic',
  columns: { title: 'Title', group: 'Topic', country: false },
  groupsKey: 'topics',
  reorder: async (topicId, ids) =>
    (await request(ReorderQuestionsDocument, { topicId, ids })).reorderQuestions,
  path: paths.questions,
};

const Bills: ItemList = {
  kind: 'bill',
  title: 'Bills',
  groupNoun: 'category',
  groupLabel: 'Bill category',
  columns: { title: 'Name', group: 'Category', country: true },
  groupsKey: 'billCategories',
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

export const PageSize = 50;

const StateChoices: ReadonlyArray<{ value: string; label: string; states: ItemStatus[] | null }> = [
  { value: '', label: 'Every state but retired', states: null },
  { value: 'draft', label: 'Drafts', states: ['draft'] },
  { value: 'scheduled', label: 'Scheduled', states: ['scheduled'] },
  { value: 'open', label: 'Open', states: ['open'] },
  { value: 'closed', label: 'Closed', states: ['closed'] },
  { value: 'retired', label: 'Retired', states: ['retired'] },
  {
    value: 'all',
    label: 'Every state',
    states: ['draft', 'scheduled', 'open', 'closed', 'retired'],
  },
];

const SortChoices: ReadonlyArray<{ value: ItemSort; label: string }> = [
  { value: 'appOrder', label: 'As the app lists them' },
  { value: 'newest', label: 'Newest first' },
  { value: 'titleAsc', label: 'By title, A to Z' },
  { value: 'publishDateDesc', label: 'Latest published first' },
  { value: 'votingEndDateAsc', label: 'Ending soonest first' },
  { value: 'votesDesc', label: 'Most votes first' },
];

/** The text typed into the search field, taken once typing pauses. */
function useSettled(value: string, ms = 300): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

function ItemListPage({ list, groupId }: { list: ItemList; groupId: string | null }) {
  const [flash] = useState(takeFlash);
  const [search, setSearch] = useState('');
  const [stateChoice, setStateChoice] = useState('');
  const [sort, setSort] = useState<ItemSort>('appOrder');
  const [offset, setOffset] = useState(0);
  const settledSearch = useSettled(search.trim());
  const states = StateChoices.find((choice) => choice.value === stateChoice)?.states ?? null;
  const filter = { search: settledSearch || null, states, groupId };
  const { data, error, loading, reload } = useQuery(ConsoleItemListDocument, {
    kind: list.kind,
    filter,
    sort,
    first: PageSize,
    offset,
  });
  const change = useChange();
  const zone = browserTimeZone();
  const plural = `${list.kind}s`;

  // Another search, filter or order starts again at the first page.
  useEffect(() => setOffset(0), [settledSearch, stateChoice, sort, groupId]);

  const items = data?.itemList.items ?? [];
  const total = data?.itemList.total ?? 0;
  const groups = data ? data[list.groupsKey] : [];
  // Moving up and down needs the whole live list of one group in the app's order.
  const reordering = groupId !== null && sort === 'appOrder' && !settledSearch && !states;

  const move = async (id: string, by: -1 | 1) => {
    if (!groupId) return;
    await change.send(
      async () => {
        const ids: string[] = [];
        for (let from = 0; ; from += 200) {
          const page = await request(ConsoleItemListDocument, {
            kind: list.kind,
            filter: { groupId },
            sort: 'appOrder',
            first: 200,
            offset: from,
          });
          ids.push(...page.itemList.items.map((item) => item.id));
          if (ids.length >= page.itemList.total || page.itemList.items.length === 0) break;
        }
        const at = ids.indexOf(id);
        const to = at + by;
        if (at < 0 || to < 0 || to >= ids.length) return { validation: [] };
        [ids[at], ids[to]] = [ids[to], ids[at]];
        return list.reorder(groupId, ids);
      },
      (a) => a.validation,
      `Moved ${by < 0 ? 'up' : 'down'}.`,
    );
    reload();
  };

  const first = total === 0 ? 0 : offset + 1;
  const last = Math.min(offset + items.length, total);

  return (
    <>
      <PageTitle>{list.title}</PageTitle>
      {flash ? <Notice tone="success">{flash}</Notice> : null}
      <div className="actions">
        <Link to={paths.newItem(list.kind)} className="button button-primary">
          New {list.kind}
        </Link>
      </div>
      <search className="panel filters" aria-label={`Find ${plural}`}>
        <TextField
          label={`Search by ${list.columns.title.toLowerCase()}`}
          type="search"
          value={search}
          onChange={setSearch}
          maxLength={200}
        />
        <SelectField
          label={list.groupLabel}
          value={groupId ?? ''}
          onChange={(value) => navigate(list.path(value || undefined))}
          options={[
            { value: '', label: `Every ${list.groupNoun}` },
            ...groups
              .filter((group) => !group.retiredAt || group.id === groupId)
              .map((group) => ({ value: group.id, label: group.text })),
          ]}
        />
        <SelectField
          label="State"
          value={stateChoice}
          onChange={setStateChoice}
          options={StateChoices.map(({ value, label }) => ({ value, label }))}
        />
        <SelectField
          label="Order"
          value={sort}
          onChange={(value) => setSort(value as ItemSort)}
          options={SortChoices}
          hint={
            reordering
              ? undefined
              : `Choose a ${list.groupNoun}, every state but retired, no search and the app's order to move ${plural} up and down.`
          }
        />
      </search>
      <LoadStatus what={`the ${plural}`} loading={loading && !data} error={error} reload={reload} />
      <ChangeSummary change={change} shownFields={[]} />
      <p role="status" className="list-count">
        {data
          ? total === 0
            ? `No ${plural} match.`
            : `${plural.charAt(0).toUpperCase() + plural.slice(1)} ${first} to ${last} of ${total}.`
          : ''}
      </p>
      {items.length > 0 ? (
        <ScrollingTable stack caption={`${list.title}, ${first} to ${last} of ${total}`}>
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
              {reordering ? <th scope="col">Order</th> : null}
            </tr>
          </thead>
          <tbody>
            {items.map((item, index) => (
              <tr key={item.id}>
                <th scope="row" className="long-text">
                  <Link to={paths.item(list.kind, item.id)}>{item.title}</Link>
                </th>
                <td className="long-text" data-label={list.columns.group}>
                  {item.groupText}
                </td>
                {list.columns.country ? <td data-label="Country">{item.country}</td> : null}
                <td data-label="State">
                  <StatusBadge status={item.status} />
                </td>
                <td data-label="Published">{showInstant(item.publishDate, zone)}</td>
                <td data-label="Voting ends">{showInstant(item.votingEndDate, zone)}</td>
                <td className="number" data-label="Votes">
                  {item.votes}
                </td>
                {reordering ? (
                  <td data-label="Order">
                    <div className="actions">
                      <Button
                        disabled={offset + index === 0 || change.busy}
                        onClick={() => void move(item.id, -1)}
                        aria-label={`Move ${item.title} up`}
                      >
                        Up
                      </Button>
                      <Button
                        disabled={offset + index === total - 1 || change.busy}
                        onClick={() => void move(item.id, 1)}
                        aria-label={`Move ${item.title} down`}
                      >
                        Down
                      </Button>
                    </div>
                  </td>
                ) : null}
              </tr>
            ))}
          </tbody>
        </ScrollingTable>
      ) : null}
      {total > PageSize ? (
        <nav className="actions pager" aria-label={`Pages of ${plural}`}>
          <Button
            disabled={offset === 0 || loading}
            onClick={() => setOffset(Math.max(0, offset - PageSize))}
          >
            Previous page
          </Button>
          <span>
            Page {Math.floor(offset / PageSize) + 1} of {Math.ceil(total / PageSize)}
          </span>
          <Button
            disabled={offset + PageSize >= total || loading}
            onClick={() => setOffset(offset + PageSize)}
          >
            Next page
          </Button>
        </nav>
      ) : null}
      <p className="dimmed">Times are shown in {zone}.</p>
    </>
  );
}
