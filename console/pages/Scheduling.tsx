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
}

export function Scheduling({
  kind,
  item,
  zone,
  onChanged,
}: {
  kind: ItemKind;
  item: SchedulableItem;
  zone: string;
  onChanged: () => void;
}) {
  const change = useChange();
  const [publishAt, setPublishAt] = useState('');
  const [closeAt, setCloseAt] = useState('');
  const [dateErrors, setDateErrors] = useState<{ publish?: string; close?: string }>({});
  const noun = kind === 'question' ? 'question' : 'bill';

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
            <Button
              kind="primary"
              disabled={change.busy}
              onClick={() =>
                void run('publish', null, `The ${noun} is published. Alerts are on their way.`)
              }
            >
              Publish now
            </Button>
          }
          label="Publish at"
          value={publishAt}
          onChange={setPublishAt}
          zone={zone}
          error={dateErrors.publish ?? change.messageFor('at')}
          busy={change.busy}
          setLabel="Publish at this date"
          onSet={() => {
            const at = atDate(publishAt, 'publish');
            if (at) {
              void run('publish', at, `The ${noun} will be published ${showInstant(at, zone)}.`);
            }
          }}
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
  onSet: () => void;
}) {
  return (
    <>
      <h3>{heading}</h3>
      <div className="actions">{now}</div>
      <DateTimeField label={label} value={value} onChange={onChange} zone={zone} error={error} />
      <Button disabled={busy} onClick={onSet}>
        {setLabel}
      </Button>
    </>
  );
}
