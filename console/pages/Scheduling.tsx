/**
 * Publishing and closing of one question or bill: now, or at a date in the operator's time
 * zone; and retiring, which hides it from the app and keeps its votes and report.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';

import { request } from '../api/client';
import type { ItemKind, ItemStatus } from '../api/generated/graphql';
import {
  CloseItemDocument,
  DeleteDraftDocument,
  DuplicateItemDocument,
  PublishItemDocument,
  RetireItemDocument,
} from '../api/generated/graphql';
import { paths } from '../core/routes';
import { showInstant, wallClockToInstant } from '../lib/dates';
import { Link } from '../lib/router';
import { Button, ConfirmButton } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { DateTimeField } from '../ui/DateTimeField';
import { StatusBadge } from '../ui/StatusBadge';
import { useChange } from '../ui/useChange';
import { AlertConfirm } from './AlertConfirm';

export interface SchedulableItem {
  id: string;
  title: string;
  status: ItemStatus;
  publishDate?: string | null;
  votingEndDate?: string | null;
  announcedAt?: string | null;
  retiredAt?: string | null;
  votes: number;
  alerts: { queued: number; sent: number; retrying: number; dropped: number };
  version: number;
}

export function Scheduling({
  kind,
  item,
  zone,
  onChanged,
  onGone,
}: {
  kind: ItemKind;
  item: SchedulableItem;
  zone: string;
  onChanged: () => void;
  /** After the item was deleted, or copied: where the page goes, with its message. */
  onGone: (message: string, copyId: string | null) => void;
}) {
  const change = useChange();
  const [publishAt, setPublishAt] = useState('');
  const [closeAt, setCloseAt] = useState('');
  const [dateErrors, setDateErrors] = useState<{ publish?: string; close?: string }>({});
  const noun = kind === 'question' ? 'question' : 'bill';

  const deleteDraft = async () => {
    const answer = await change.send(
      async () =>
        (await request(DeleteDraftDocument, { kind, id: item.id, version: item.version }))
          .deleteDraft,
      (a) => a.validation,
      `The draft is deleted.`,
    );
    if (answer) onGone(`The ${noun} \u201c${item.title}\u201d is deleted.`, null);
  };

  const duplicate = async () => {
    const answer = await change.send(
      async () => (await request(DuplicateItemDocument, { kind, id: item.id })).duplicateItem,
      (a) => a.validation,
      'Copied.',
    );
    const copy = answer?.question?.id ?? answer?.bill?.id ?? null;
    if (copy) onGone(`This is a copy of \u201c${item.title}\u201d, as a new draft.`, copy);
  };

  const neverPublished =
    (item.status === 'draft' || item.status === 'scheduled') &&
    !item.announcedAt &&
    item.votes === 0;

  const run = async (what: 'publish' | 'close' | 'retire', at: string | null, success: string) => {
    const answer = await change.send(
      async () => {
        if (what === 'publish') {
          return (await request(PublishItemDocument, { kind, id: item.id, at })).publishItem;
        }
        if (what === 'close') {
          return (await request(CloseItemDocument, { kind, id: item.id, at })).closeItem;
        }
        return (await request(RetireItemDocument, { kind, id: item.id })).retireItem;
      },
      (a) => a.validation,
      success,
    );
    if (answer) onChanged();
  };

  const atDate = (text: string, which: 'publish' | 'close'): string | null => {
    const instant = wallClockToInstant(text, zone);
    setDateErrors(instant ? {} : { [which]: 'Enter a date and a time.' });
    return instant;
  };

  const canPublish = item.status === 'draft' || item.status === 'scheduled';
  const canClose = item.status === 'open' || item.status === 'scheduled';

  return (
    <section className="panel" aria-labelledby="scheduling-heading">
      <h2 id="scheduling-heading">Publishing and closing</h2>
      <p>
        State: <StatusBadge status={item.status} />
      </p>
      <dl className="facts">
        <dt>Published</dt>
        <dd>{showInstant(item.publishDate, zone)}</dd>
        <dt>Voting ends</dt>
        <dd>{item.votingEndDate ? showInstant(item.votingEndDate, zone) : 'When it is closed'}</dd>
        <dt>Votes</dt>
        <dd>{item.votes}</dd>
        <dt>Alerts</dt>
        <dd>
          {item.announcedAt
            ? `${item.alerts.queued} queued, ${item.alerts.sent} sent, ${item.alerts.retrying} retrying, ${item.alerts.dropped} dropped`
            : 'Not sent yet: they go out when the ' + noun + ' becomes visible.'}
        </dd>
      </dl>
      <ChangeSummary change={change} shownFields={['at']} />
      <p>
        <Link to={paths.preview(kind, item.id)}>Preview the {noun} as the app shows it</Link>
      </p>
      {item.status === 'closed' ? (
        <p>
          <Link to={paths.report(kind, item.id)}>The {noun}&apos;s report</Link>
        </p>
      ) : null}
      {canPublish ? (
        <DatedStep
          heading="Publish"
          now={
            <AlertConfirm
              kind={kind}
              id={item.id}
              primary
              label="Publish now"
              question={(devices) =>
                `Publishing now shows the ${noun} in the app and alerts ${devices} at once.`
              }
              confirmLabel={(devices) => `Yes, publish now and alert ${devices}`}
              disabled={change.busy}
              onConfirm={() =>
                void run('publish', null, `The ${noun} is published. Alerts are on their way.`)
              }
            />
          }
          label="Publish at"
          value={publishAt}
          onChange={setPublishAt}
          zone={zone}
          error={dateErrors.publish ?? change.messageFor('at')}
          busy={change.busy}
          setLabel="Publish at this date"
          setControl={
            <AlertConfirm
              kind={kind}
              id={`${item.id}-at`}
              alertId={item.id}
              label="Publish at this date"
              question={(devices) =>
                `At that date the ${noun} is shown in the app and its devices are alerted: ${devices} would be today.`
              }
              confirmLabel={() => 'Yes, publish at this date'}
              disabled={change.busy}
              onConfirm={() => {
                const at = atDate(publishAt, 'publish');
                if (at) {
                  void run(
                    'publish',
                    at,
                    `The ${noun} will be published ${showInstant(at, zone)}.`,
                  );
                }
              }}
            />
          }
        />
      ) : null}
      {canClose ? (
        <DatedStep
          heading="Close voting"
          now={
            <ConfirmButton
              label="Close voting now"
              confirmLabel="Yes, close voting now"
              disabled={change.busy}
              onConfirm={() => void run('close', null, 'Voting is closed. The report is stored.')}
            />
          }
          label="Voting ends at"
          value={closeAt}
          onChange={setCloseAt}
          zone={zone}
          error={dateErrors.close ?? change.messageFor('at')}
          busy={change.busy}
          setLabel="Set this end date"
          onSet={() => {
            const at = atDate(closeAt, 'close');
            if (at) void run('close', at, `Voting will end ${showInstant(at, zone)}.`);
          }}
        />
      ) : null}
      <h3>Copy{neverPublished ? ' or delete' : ''}</h3>
      <div className="actions">
        <Button disabled={change.busy} onClick={() => void duplicate()}>
          Duplicate as a new draft
        </Button>
        {neverPublished ? (
          <ConfirmButton
            label="Delete the draft"
            confirmLabel="Yes, delete the draft for good"
            disabled={change.busy}
            onConfirm={() => void deleteDraft()}
          />
        ) : null}
      </div>
      {item.status !== 'retired' ? (
        <>
          <h3>Retire</h3>
          <p className="dimmed">
            The app stops showing the {noun}; its votes and its report stay.
            {item.status === 'open' ? ' Open voting ends now.' : ''}
          </p>
          <ConfirmButton
            label={`Retire the ${noun}`}
            confirmLabel={`Yes, retire the ${noun}`}
            disabled={change.busy}
            onConfirm={() => void run('retire', null, `The ${noun} is retired.`)}
          />
        </>
      ) : null}
    </section>
  );
}

/** A step that is done now (`now`) or set for a date in the operator's zone. */
function DatedStep({
  heading,
  now,
  label,
  value,
  onChange,
  zone,
  error,
  busy,
  setLabel,
  onSet,
  setControl,
}: {
  heading: string;
  now: ReactNode;
  label: string;
  value: string;
  onChange: (value: string) => void;
  zone: string;
  error: string | null;
  busy: boolean;
  setLabel: string;
  onSet?: () => void;
  /** Drawn instead of the plain button that sets the date. */
  setControl?: ReactNode;
}) {
  return (
    <>
      <h3>{heading}</h3>
      <div className="actions">{now}</div>
      <DateTimeField label={label} value={value} onChange={onChange} zone={zone} error={error} />
      {setControl ?? (
        <Button disabled={busy} onClick={onSet}>
          {setLabel}
        </Button>
      )}
    </>
  );
}
