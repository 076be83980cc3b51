/**
 * What the pages of one question and of one bill share: the frame around the editor (loading,
 * a missing item, the way back, publishing), and the editor's dates, its sending and its form.
 */
import type { FormEvent, ReactNode } from 'react';
import { useState } from 'react';

import type { ItemKind, ItemStatus } from '../api/generated/graphql';
import type { QueryState } from '../api/useQuery';
import type { Draft } from '../core/drafts';
import { useDraft } from '../core/drafts';
import { paths } from '../core/routes';
import { useOperator } from '../core/session';
import { browserTimeZone, instantToWallClock, showInstant, wallClockToInstant } from '../lib/dates';
import { setFlash, takeFlash } from '../lib/flash';
import { Link, navigate } from '../lib/router';
import { Button, LoadStatus, Notice, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import type { ComparedField, EditConflict } from '../ui/ConflictPanel';
import { ConflictPanel } from '../ui/ConflictPanel';
import { DateTimeField } from '../ui/DateTimeField';
import { SelectField } from '../ui/fields';
import type { ChangeState, ValidationEntry } from '../ui/useChange';
import { useChange } from '../ui/useChange';
import type { SchedulableItem } from './Scheduling';
import { Scheduling } from './Scheduling';

const ListPath: Record<ItemKind, (groupId?: string) => string> = {
  question: paths.questions,
  bill: paths.bills,
};

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The page of a new item (`id` null: `choices` loads what its form offers) or of a stored one
 * (`existing` loads it); `editor` draws the form once that is loaded.
 */
export function ItemFrame({
  kind,
  id,
  state,
  item,
  reload,
  editor,
}: {
  kind: ItemKind;
  id: string | null;
  state: Pick<QueryState<unknown>, 'data' | 'error' | 'loading' | 'reload'>;
  item: (SchedulableItem & { groupId: string }) | null;
  reload: () => void;
  editor: () => ReactNode;
}) {
  // The message the previous page left, until the next step here (publishing, closing).
  const [flash, setShownFlash] = useState(takeFlash);
  const Kind = capital(kind);
  const listPath = ListPath[kind];

  if (!state.data) {
    return (
      <>
        <PageTitle>{id === null ? `New ${kind}` : Kind}</PageTitle>
        <LoadStatus
          what={`the ${kind}`}
          loading={state.loading}
          error={state.error}
          reload={state.reload}
        />
      </>
    );
  }
  if (id !== null && !item) {
    return (
      <>
        <PageTitle>{`${Kind} not found`}</PageTitle>
        <p>
          There is no {kind} {id}. <Link to={listPath()}>Back to the {kind}s</Link>
        </p>
      </>
    );
  }
  return (
    <>
      <PageTitle>{item ? `${Kind}: ${item.title}` : `New ${kind}`}</PageTitle>
      <p>
        <Link to={listPath(item?.groupId)}>Back to the {kind}s</Link>
      </p>
      {flash ? <Notice tone="success">{flash}</Notice> : null}
      {item ? (
        <Scheduling
          kind={kind}
          item={item}
          zone={browserTimeZone()}
          onChanged={() => {
            setShownFlash(null);
            reload();
          }}
          onGone={(message, copyId) => {
            setFlash(message);
            navigate(copyId ? paths.item(kind, copyId) : listPath(item.groupId));
          }}
        />
      ) : null}
      {editor()}
    </>
  );
}

type DateField = 'publishDate' | 'votingEndDate';

const DateFields: ReadonlyArray<{
  field: DateField;
  /** What is shown instead of the field once the date is kept. */
  keptText: string;
  label: string;
  hint: string;
}> = [
  {
    field: 'publishDate',
    keptText: 'Published',
    label: 'Publish date',
    hint: 'Empty keeps it a draft; or publish it at once with Publish now.',
  },
  {
    field: 'votingEndDate',
    keptText: 'Voting ended',
    label: 'Voting end date',
    hint: 'Empty: open until it is closed.',
  },
];

/** The parts of a stored item that its form's dates start from. */
interface DatedItem {
  id: string;
  version: number;
  status: ItemStatus;
  publishDate?: string | null;
  votingEndDate?: string | null;
}

/**
 * How an item's form reaches the server: a stored item is saved from the version the form
 * was read at, a new one created.
 */
export interface ItemSending<TInput, TStored> {
  update: (
    id: string,
    input: TInput,
    version: number,
  ) => Promise<{
    validation: ValidationEntry[];
    conflict?: EditConflict | null;
    stored: (TStored & { version: number }) | null;
  }>;
  create: (input: TInput) => Promise<{ validation: ValidationEntry[]; id: string | null }>;
}

export interface ItemForm<TStored> {
  zone: string;
  /** The form's unsaved contents, kept in the page while the operator types. */
  draft: Draft;
  change: ChangeState;
  dates: ReactNode;
  submit: (event: FormEvent) => Promise<void>;
  /** A save refused as made from an older version: who changed the item, and how it is stored. */
  conflict: { info: EditConflict; stored: TStored } | null;
}

/**
 * The dates of an item's form and its sending; `inputOf` gives the rest of the input, beside the dates.
 */
export function useItemForm<TInput, TStored, TFields>(
  kind: ItemKind,
  item: DatedItem | null,
  sending: ItemSending<TInput, TStored>,
  inputOf: (dates: Record<DateField, string | null>) => TInput,
  onChanged: () => void,
  /** The form's own fields as they stand, and how to put a kept draft of them back. */
  fields: { value: TFields; restore: (value: TFields) => void },
): ItemForm<TStored> {
  const zone = browserTimeZone();
  const change = useChange();
  // The version the form's contents stand on: the one read, or the newer one a refusal showed.
  const [version, setVersion] = useState(item?.version ?? 0);
  const [conflict, setConflict] = useState<ItemForm<TStored>['conflict']>(null);
  const operator = useOperator();
  const [wallClocks, setWallClocks] = useState<Record<DateField, string>>(() => ({
    publishDate: instantToWallClock(item?.publishDate, zone),
    votingEndDate: instantToWallClock(item?.votingEndDate, zone),
  }));
  const [dateErrors, setDateErrors] = useState<Partial<Record<DateField, string>>>({});
  /** A published item keeps its publish date, an ended one its end date. */
  const kept: Record<DateField, boolean> = {
    publishDate: item ? !['draft', 'scheduled'].includes(item.status) : false,
    votingEndDate: item ? ['closed', 'retired'].includes(item.status) : false,
  };
  const Kind = capital(kind);
  const draft = useDraft(
    operator.email,
    `${kind}:${item?.id ?? 'new'}`,
    { fields: fields.value, wallClocks, version },
    (kept) => {
      fields.restore(kept.fields);
      setWallClocks(kept.wallClocks);
      setVersion(kept.version);
    },
  );

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const errors: Partial<Record<DateField, string>> = {};
    const instants = {} as Record<DateField, string | null>;
    for (const { field } of DateFields) {
      const instant = wallClocks[field] ? wallClockToInstant(wallClocks[field], zone) : null;
      if (wallClocks[field] && !instant) errors[field] = 'Enter a date and a time.';
      instants[field] = kept[field] ? (item?.[field] ?? null) : instant;
    }
    setDateErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const input = inputOf(instants);
    if (item) {
      const answer = await change.send(
        async () => {
          const sent = await sending.update(item.id, input, version);
          if (sent.conflict && sent.stored) {
            setConflict({ info: sent.conflict, stored: sent.stored });
            setVersion(sent.conflict.version);
          }
          return sent;
        },
        (a) => a.validation,
        `${Kind} saved.`,
      );
      if (answer) {
        draft.clear();
        setConflict(null);
        if (answer.stored) setVersion(answer.stored.version);
        onChanged();
      }
    } else {
      const answer = await change.send(
        () => sending.create(input),
        (a) => a.validation,
        `${Kind} created.`,
      );
      if (answer?.id) {
        draft.clear();
        setFlash(`${Kind} created. Preview it, then publish it.`);
        navigate(paths.item(kind, answer.id), { replace: true });
      }
    }
  };

  const dates = DateFields.map(({ field, keptText, label, hint }) =>
    kept[field] ? (
      <p key={field}>
        {keptText} {showInstant(item?.[field], zone)}.
      </p>
    ) : (
      <DateTimeField
        key={field}
        label={label}
        value={wallClocks[field]}
        onChange={(value) => setWallClocks((all) => ({ ...all, [field]: value }))}
        zone={zone}
        hint={hint}
        error={dateErrors[field] ?? change.messageFor(field)}
      />
    ),
  );

  return { zone, draft, change, dates, submit, conflict };
}

/** An item's form: its own fields (`children`), then its dates and the button that sends it. */
export function ItemFormPanel<TStored>({
  kind,
  stored,
  form,
  shownFields,
  compare,
  children,
}: {
  kind: ItemKind;
  stored: boolean;
  form: ItemForm<TStored>;
  /** The fields whose refusals show beside them rather than in the summary (besides the dates). */
  shownFields: string[];
  /** The form's fields beside the stored ones, after a save from an older version. */
  compare: (stored: TStored) => ComparedField[];
  children: ReactNode;
}) {
  return (
    <section className="panel" aria-labelledby={`${kind}-form`}>
      <h2 id={`${kind}-form`}>{stored ? `Edit the ${kind}` : `The ${kind}`}</h2>
      <form onSubmit={(event) => void form.submit(event)} noValidate>
        <ChangeSummary
          change={form.change}
          shownFields={[...shownFields, 'publishDate', 'votingEndDate']}
        />
        {form.draft.restored ? (
          <div className="notice notice-info" role="status">
            <p>
              Your unsaved changes were kept while you were signed out, and are back in the form.
            </p>
            <Button onClick={form.draft.discard}>Discard them</Button>
          </div>
        ) : null}
        {form.conflict ? (
          <ConflictPanel
            conflict={form.conflict.info}
            fields={compare(form.conflict.stored)}
            zone={form.zone}
          />
        ) : null}
        {children}
        {form.dates}
        <Button kind="primary" type="submit" disabled={form.change.busy}>
          {stored ? `Save the ${kind}` : `Create the ${kind}`}
        </Button>
      </form>
    </section>
  );
}

interface Group {
  id: string;
  text: string;
  retiredAt?: string | null;
}

/** The groups a form offers: those not retired, and the one the item is in. */
export function liveGroups<T extends Group>(groups: ReadonlyArray<T>, keptId: string | undefined) {
  return groups.filter((group) => !group.retiredAt || group.id === keptId);
}

/** The choice of an item's topic or category, with a way to add one where there is none. */
export function GroupField({
  noun,
  label,
  groupsPath,
  groups,
  value,
  onChange,
  error,
}: {
  /** "topic", "bill category" */
  noun: string;
  label: string;
  groupsPath: string;
  groups: ReadonlyArray<Group>;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
}) {
  return (
    <>
      {groups.length === 0 ? (
        <Notice tone="error">
          There is no {noun} yet. <Link to={groupsPath}>Add a {noun}</Link> first.
        </Notice>
      ) : null}
      <SelectField
        label={label}
        value={value}
        onChange={onChange}
        options={groups.map((group) => ({ value: group.id, label: group.text }))}
        error={error}
      />
    </>
  );
}
