/**
 * Topics and bill categories: the groups the app lists first. Both pages are one page with
 * its texts and operations named by a table.
 */
import type { FormEvent } from 'react';
import { useEffect, useRef, useState } from 'react';

import { request } from '../api/client';
import {
  ConsoleBillCategoriesDocument,
  ConsoleTopicsDocument,
  CreateBillCategoryDocument,
  CreateTopicDocument,
  ReorderBillCategoriesDocument,
  ReorderTopicsDocument,
  RetireBillCategoryDocument,
  RetireTopicDocument,
  UpdateBillCategoryDocument,
  UpdateTopicDocument,
} from '../api/generated/graphql';
import { useDraft } from '../core/drafts';
import { paths } from '../core/routes';
import { useOperator } from '../core/session';
import { browserTimeZone } from '../lib/dates';
import { Link } from '../lib/router';
import { Button, ConfirmButton, LoadStatus, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import type { EditConflict } from '../ui/ConflictPanel';
import { ConflictPanel } from '../ui/ConflictPanel';
import { CheckboxGroup, TextField } from '../ui/fields';
import { ScrollingTable } from '../ui/ScrollingTable';
import type { ValidationEntry } from '../ui/useChange';
import { useChange } from '../ui/useChange';

interface Group {
  id: string;
  text: string;
  countries: string[];
  retiredAt?: string | null;
  items: number;
  version: number;
}

interface GroupInput {
  text: string;
  countries: string[];
}

interface Answer {
  validation: ValidationEntry[];
}

/** A save's answer: on a refusal as stale, who changed the group and how it is stored. */
interface SaveAnswer extends Answer {
  conflict?: EditConflict | null;
  stored?: { version: number; text: string; countries: string[] } | null;
}

interface GroupTable {
  title: string;
  /** "topic", "bill category" */
  noun: string;
  itemsLabel: string;
  load: () => Promise<{ groups: Group[]; countries: { code: string; name: string }[] }>;
  create: (input: GroupInput) => Promise<Answer>;
  update: (id: string, input: GroupInput, version: number) => Promise<SaveAnswer>;
  reorder: (ids: string[]) => Promise<Answer>;
  retire: (id: string) => Promise<Answer>;
  itemsPath: (id: string) => string;
  itemsLinkText: string;
}

const Topics: GroupTable = {
  title: 'Topics',
  noun: 'topic',
  itemsLabel: 'Live questions',
  load: async () => {
    const data = await request(ConsoleTopicsDocument);
    return {
      groups: data.topics.map((topic) => ({ ...topic, items: topic.liveQuestions })),
      countries: data.countries,
    };
  },
  create: async (input) => (await request(CreateTopicDocument, { input })).createTopic,
  update: async (id, input, version) => {
    const answer = (await request(UpdateTopicDocument, { id, input, version })).updateTopic;
    return { ...answer, stored: answer.topic };
  },
  reorder: async (ids) => (await request(ReorderTopicsDocument, { ids })).reorderTopics,
  retire: async (id) => (await request(RetireTopicDocument, { id })).retireTopic,
  itemsPath: (id) => paths.questions(id),
  itemsLinkText: 'Questions',
};

const BillCategories: GroupTable = {
  title: 'Bill categories',
  noun: 'bill category',
  itemsLabel: 'Live bills',
  load: async () => {
    const data = await request(ConsoleBillCategoriesDocument);
    return {
      groups: data.billCategories.map((category) => ({ ...category, items: category.liveBills })),
      countries: data.countries,
    };
  },
  create: async (input) =>
    (await request(CreateBillCategoryDocument, { input })).createBillCategory,
  update: async (id, input, version) => {
    const answer = (await request(UpdateBillCategoryDocument, { id, input, version }))
      .updateBillCategory;
    return { ...answer, stored: answer.category };
  },
  reorder: async (ids) =>
    (await request(ReorderBillCategoriesDocument, { ids })).reorderBillCategories,
  retire: async (id) => (await request(RetireBillCategoryDocument, { id })).retireBillCategory,
  itemsPath: (id) => paths.bills(id),
  itemsLinkText: 'Bills',
};

export function TopicsPage() {
  return <GroupsPage table={Topics} />;
}

export function BillCategoriesPage() {
  return <GroupsPage table={BillCategories} />;
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function useGroups(table: GroupTable) {
  const [state, setState] = useState<{
    groups: Group[];
    countries: { code: string; name: string }[];
  } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    table.load().then(
      (loaded) => {
        if (live) {
          setState(loaded);
          setError(null);
        }
      },
      (failure: unknown) => {
        if (live) setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
    return () => {
      live = false;
    };
  }, [table, round]);
  return { state, error, reload: () => setRound((n) => n + 1) };
}

function GroupsPage({ table }: { table: GroupTable }) {
  const { state, error, reload } = useGroups(table);
  const change = useChange();
  const [editing, setEditing] = useState<Group | null>(null);

  if (!state) {
    return (
      <>
        <PageTitle>{table.title}</PageTitle>
        <LoadStatus
          what={table.title.toLowerCase()}
          loading={!error}
          error={error}
          reload={reload}
        />
      </>
    );
  }

  const live = state.groups.filter((group) => !group.retiredAt);
  const retired = state.groups.filter((group) => group.retiredAt);
  const countryName = (code: string) =>
    state.countries.find((country) => country.code === code)?.name ?? code;

  const move = async (group: Group, by: -1 | 1) => {
    const ids = live.map((g) => g.id);
    const at = ids.indexOf(group.id);
    const to = at + by;
    if (to < 0 || to >= ids.length) return;
    [ids[at], ids[to]] = [ids[to], ids[at]];
    const answer = await change.send(
      () => table.reorder(ids),
      (a) => a.validation,
      `${group.text} moved ${by < 0 ? 'up' : 'down'}.`,
    );
    if (answer) reload();
  };

  const retire = async (group: Group) => {
    const answer = await change.send(
      () => table.retire(group.id),
      (a) => a.validation,
      `${group.text} retired: the app no longer lists it.`,
    );
    if (answer) reload();
  };

  return (
    <>
      <PageTitle>{table.title}</PageTitle>
      <GroupForm
        key="new"
        table={table}
        countries={state.countries}
        heading={`New ${table.noun}`}
        submitLabel={`Add the ${table.noun}`}
        initial={{ text: '', countries: [] }}
        draftKey={`${table.noun}:new`}
        send={(input) => table.create(input)}
        onSaved={reload}
        resetOnSave
      />
      <ChangeSummary change={change} shownFields={[]} />
      <ScrollingTable
        caption={
          <>
            {capital(table.title.toLowerCase())} in the app&apos;s order ({live.length})
          </>
        }
      >
        <thead>
          <tr>
            <th scope="col">Position</th>
            <th scope="col">Text</th>
            <th scope="col">Countries</th>
            <th scope="col" className="number">
              {table.itemsLabel}
            </th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          {live.map((group, index) => (
            <tr key={group.id}>
              <td className="number">{index + 1}</td>
              <th scope="row">{group.text}</th>
              <td>{group.countries.map(countryName).join(', ')}</td>
              <td className="number">{group.items}</td>
              <td>
                <div className="actions">
                  <Button onClick={() => setEditing(group)} aria-label={`Edit ${group.text}`}>
                    Edit
                  </Button>
                  <Button
                    onClick={() => void move(group, -1)}
                    disabled={index === 0 || change.busy}
                    aria-label={`Move ${group.text} up`}
                  >
                    Up
                  </Button>
                  <Button
                    onClick={() => void move(group, 1)}
                    disabled={index === live.length - 1 || change.busy}
                    aria-label={`Move ${group.text} down`}
                  >
                    Down
                  </Button>
                  <Link
                    to={table.itemsPath(group.id)}
                    aria-label={`${table.itemsLinkText} of ${group.text}`}
                  >
                    {table.itemsLinkText}
                  </Link>
                  <ConfirmButton
                    label={`Retire ${group.text}`}
                    confirmLabel={`Yes, retire ${group.text}`}
                    onConfirm={() => void retire(group)}
                  />
                </div>
              </td>
            </tr>
          ))}
        </tbody>
      </ScrollingTable>
      {editing ? (
        <GroupForm
          key={editing.id}
          table={table}
          countries={state.countries}
          heading={`Edit ${table.noun}: ${editing.text}`}
          submitLabel="Save the changes"
          initial={{ text: editing.text, countries: editing.countries }}
          version={editing.version}
          draftKey={`${table.noun}:${editing.id}`}
          send={(input, version) => table.update(editing.id, input, version)}
          onSaved={() => {
            setEditing(null);
            reload();
          }}
          onCancel={() => setEditing(null)}
          focusOnShow
        />
      ) : null}
      {retired.length > 0 ? (
        <>
          <h2>Retired</h2>
          <ul>
            {retired.map((group) => (
              <li key={group.id}>{group.text}</li>
            ))}
          </ul>
        </>
      ) : null}
    </>
  );
}

function GroupForm({
  table,
  countries,
  heading,
  submitLabel,
  initial,
  version: readVersion = 0,
  draftKey,
  send,
  onSaved,
  onCancel,
  resetOnSave,
  focusOnShow,
}: {
  table: GroupTable;
  countries: { code: string; name: string }[];
  heading: string;
  submitLabel: string;
  initial: GroupInput;
  /** The version the form was read at (stored groups only). */
  version?: number;
  /** Names the form's draft, kept in the page while the operator types (drafts.ts). */
  draftKey: string;
  send: (input: GroupInput, version: number) => Promise<SaveAnswer>;
  onSaved: () => void;
  onCancel?: () => void;
  resetOnSave?: boolean;
  focusOnShow?: boolean;
}) {
  const change = useChange();
  const [text, setText] = useState(initial.text);
  const [chosen, setChosen] = useState<string[]>(initial.countries);
  const [version, setVersion] = useState(readVersion);
  const [conflict, setConflict] = useState<{
    info: EditConflict;
    stored: NonNullable<SaveAnswer['stored']>;
  } | null>(null);
  const operator = useOperator();
  const draft = useDraft(operator.email, draftKey, { text, chosen, version }, (kept) => {
    setText(kept.text);
    setChosen(kept.chosen);
    setVersion(kept.version);
  });
  const headingRef = useRef<HTMLHeadingElement>(null);
  const headingId = `group-form-${heading.replace(/\W+/g, '-').toLowerCase()}`;

  useEffect(() => {
    if (focusOnShow) headingRef.current?.focus();
  }, [focusOnShow]);

  const countryNames = (codes: string[]) =>
    codes.map((code) => countries.find((c) => c.code === code)?.name ?? code).join(', ');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const answer = await change.send(
      async () => {
        const sent = await send({ text: text.trim(), countries: chosen }, version);
        if (sent.conflict && sent.stored) {
          setConflict({ info: sent.conflict, stored: sent.stored });
          setVersion(sent.conflict.version);
        }
        return sent;
      },
      (a) => a.validation,
      `${capital(table.noun)} saved.`,
    );
    if (answer) {
      draft.clear();
      setConflict(null);
      if (resetOnSave) {
        setText('');
        setChosen([]);
      }
      onSaved();
    }
  };

  return (
    <section className="panel" aria-labelledby={headingId}>
      <h2 id={headingId} ref={headingRef} tabIndex={-1}>
        {heading}
      </h2>
      <form onSubmit={(event) => void submit(event)} noValidate>
        <ChangeSummary change={change} shownFields={['text', 'countries']} />
        {draft.restored ? (
          <div className="notice notice-info" role="status">
            <p>
              Your unsaved changes were kept while you were signed out, and are back in the form.
            </p>
            <Button onClick={draft.discard}>Discard them</Button>
          </div>
        ) : null}
        {conflict ? (
          <ConflictPanel
            conflict={conflict.info}
            zone={browserTimeZone()}
            fields={[
              {
                label: 'text',
                theirs: conflict.stored.text,
                yours: text,
                useTheirs: () => setText(conflict.stored.text),
              },
              {
                label: 'countries',
                theirs: countryNames(conflict.stored.countries),
                yours: countryNames(chosen),
                useTheirs: () => setChosen(conflict.stored.countries),
              },
            ]}
          />
        ) : null}
        <TextField
          label={`${capital(table.noun)} text`}
          value={text}
          onChange={setText}
          error={change.messageFor('text')}
          required
        />
        <CheckboxGroup
          legend="Countries"
          options={countries.map((country) => ({ value: country.code, label: country.name }))}
          chosen={chosen}
          onChange={setChosen}
          hint={`The app lists the ${table.noun} to devices of these countries.`}
          error={change.messageFor('countries')}
        />
        <div className="actions">
          <Button kind="primary" type="submit" disabled={change.busy}>
            {submitLabel}
          </Button>
          {onCancel ? <Button onClick={onCancel}>Cancel</Button> : null}
        </div>
      </form>
    </section>
  );
}
