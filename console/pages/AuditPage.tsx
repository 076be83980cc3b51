import type { FormEvent } from 'react';
import { useCallback, useEffect, useState } from 'react';

import { messageOf, request } from '../api/client';
import type { AuditFilter, ConsoleAuditLogQuery } from '../api/generated/graphql';
import {
  ConsoleAuditChainDocument,
  ConsoleAuditLogCsvDocument,
  ConsoleAuditLogDocument,
  ConsoleOperatorsDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { changedFields } from '../lib/auditChanges';
import { browserTimeZone, showInstant, wallClockToInstant } from '../lib/dates';
import { downloadText } from '../lib/download';
import { Button, Loading, Notice, PageTitle } from '../ui/basics';
import { DateTimeField } from '../ui/DateTimeField';
import { SelectField, TextField } from '../ui/fields';
import { ScrollingTable } from '../ui/ScrollingTable';

type Entry = ConsoleAuditLogQuery['auditLog']['entries'][number];

const PageSize = 50;

/** The fields the entry changed, each with its value before struck out and after marked. */
function Changes({ entry }: { entry: Entry }) {
  const changes = changedFields(entry.before, entry.after);
  if (changes.length === 0) return null;
  return (
    <dl className="changes">
      {changes.map((change) => (
        <div key={change.field}>
          <dt>{change.field}</dt>
          <dd className="long-text">
            {change.before !== null && entry.before ? (
              <del>
                <span className="visually-hidden">was </span>
                {change.before}
              </del>
            ) : null}
            {change.before !== null && change.after !== null && entry.before && entry.after
              ? ' \u2192 '
              : null}
            {change.after !== null && entry.after ? (
              <ins>
                <span className="visually-hidden">{entry.before ? 'now ' : ''}</span>
                {change.after}
              </ins>
            ) : null}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** A JSON text of the log, indented for reading; any other text as it is. */
function readable(text: string | null | undefined): string {
  if (!text) return '';
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

/** Whether the log's hash chain holds, as the server last checked it. */
function ChainState() {
  const chain = useQuery(ConsoleAuditChainDocument, {});
  if (chain.error) return <Notice tone="error">{chain.error}</Notice>;
  const state = chain.data?.auditChain;
  if (!state) return <Loading what="the state of the chain" />;
  return (
    <Notice tone={state.intact ? 'success' : 'error'}>
      {state.intact ? 'The chain of entries holds. ' : 'The chain of entries is broken. '}
      {state.message} Checked {showInstant(state.checkedAt, browserTimeZone())}.
    </Notice>
  );
}

export function AuditPage() {
  const zone = browserTimeZone();
  const operators = useQuery(ConsoleOperatorsDocument, {});
  const [draft, setDraft] = useState({
    operatorId: '',
    action: '',
    targetKind: '',
    targetId: '',
    text: '',
    from: '',
    to: '',
  });
  const [dateErrors, setDateErrors] = useState<{ from?: string; to?: string }>({});
  const [filter, setFilter] = useState<AuditFilter>({});
  const [entries, setEntries] = useState<Entry[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [exporting, setExporting] = useState(false);

  const load = useCallback(async (chosen: AuditFilter, after: string | null) => {
    setLoading(true);
    setFailure(null);
    try {
      const { auditLog } = await request(ConsoleAuditLogDocument, {
        filter: chosen,
        first: PageSize,
        after,
      });
      setEntries((shown) => (after ? [...shown, ...auditLog.entries] : auditLog.entries));
      setCursor(auditLog.nextCursor ?? null);
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load(filter, null);
  }, [filter, load]);

  const apply = (event: FormEvent) => {
    event.preventDefault();
    const from = draft.from ? wallClockToInstant(draft.from, zone) : null;
    const to = draft.to ? wallClockToInstant(draft.to, zone) : null;
    const errors = {
      ...(draft.from && !from ? { from: 'Enter a date and a time.' } : {}),
      ...(draft.to && !to ? { to: 'Enter a date and a time.' } : {}),
    };
    setDateErrors(errors);
    if (errors.from || errors.to) return;
    const next: AuditFilter = {};
    if (draft.operatorId) next.operatorId = draft.operatorId;
    if (draft.action.trim()) next.action = draft.action.trim();
    if (draft.targetKind.trim()) next.targetKind = draft.targetKind.trim();
    if (draft.targetId.trim()) next.targetId = draft.targetId.trim();
    if (draft.text.trim()) next.text = draft.text.trim();
    if (from) next.from = from;
    if (to) next.to = to;
    setFilter(next);
  };

  const exportCsv = async () => {
    setExporting(true);
    setFailure(null);
    try {
      const { auditLogCsv } = await request(ConsoleAuditLogCsvDocument, { filter });
      downloadText('audit-log.csv', auditLogCsv);
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      setExporting(false);
    }
  };

  const set = (name: keyof typeof draft) => (value: string) =>
    setDraft((all) => ({ ...all, [name]: value }));

  return (
    <>
      <PageTitle>Audit log</PageTitle>
      <p>
        Every change and every sign-in, newest first. Nobody can change or remove an entry: each
        carries the hash of the one before it, so a change made around the server shows here and in{' '}
        <code>npm run admin -- verify-audit</code>.
      </p>
      <ChainState />
      <section className="panel" aria-labelledby="audit-filter">
        <h2 id="audit-filter">Filter</h2>
        <form onSubmit={apply} noValidate>
          <SelectField
            label="Operator"
            value={draft.operatorId}
            onChange={set('operatorId')}
            options={[
              { value: '', label: 'Everybody' },
              ...(operators.data?.operators ?? []).map((operator) => ({
                value: operator.id,
                label: operator.email,
              })),
            ]}
          />
          <TextField
            label="Action"
            value={draft.action}
            onChange={set('action')}
            hint="An action (question.update) or the start of one, ending in a dot (question.)."
          />
          <TextField
            label="Target kind"
            value={draft.targetKind}
            onChange={set('targetKind')}
            hint="e.g. question, bill, topic, operator."
          />
          <TextField
            label="Target id"
            value={draft.targetId}
            onChange={set('targetId')}
            inputMode="numeric"
          />
          <TextField
            label="Containing"
            value={draft.text}
            onChange={set('text')}
            maxLength={200}
            hint="Text in who, what, the target or the recorded fields, e.g. a title or an e-mail address."
          />
          <DateTimeField
            label="From"
            value={draft.from}
            onChange={set('from')}
            zone={zone}
            error={dateErrors.from}
          />
          <DateTimeField
            label="Before"
            value={draft.to}
            onChange={set('to')}
            zone={zone}
            error={dateErrors.to}
          />
          <div className="actions">
            <Button kind="primary" type="submit">
              Show the entries
            </Button>
            <Button disabled={exporting} onClick={() => void exportCsv()}>
              Export these entries as CSV
            </Button>
          </div>
        </form>
      </section>
      {failure ? <Notice tone="error">{failure}</Notice> : null}
      {loading && entries.length === 0 ? <Loading what="the audit log" /> : null}
      {!loading && entries.length === 0 && !failure ? <p>No entries match.</p> : null}
      {entries.length > 0 ? (
        <ScrollingTable
          stack
          caption={
            <>
              Entries ({entries.length}
              {cursor ? ' shown, more below' : ''}; times in {zone})
            </>
          }
        >
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">Action</th>
              <th scope="col">Item</th>
              <th scope="col">What changed</th>
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => (
              <tr key={entry.id}>
                <td data-label="When">{showInstant(entry.at, zone)}</td>
                <td className="long-text" data-label="Who">
                  {entry.actor}
                  {entry.address ? <span className="field-hint"> from {entry.address}</span> : null}
                </td>
                <th scope="row" className="audit-action">
                  {entry.action}
                </th>
                <td className="long-text" data-label="Item">
                  {entry.targetKind ? (
                    <>
                      {entry.targetName ?? '—'}
                      <span className="field-hint">
                        {' '}
                        ({entry.targetKind} {entry.targetId ?? ''})
                      </span>
                    </>
                  ) : (
                    '—'
                  )}
                </td>
                <td data-label="What changed">
                  <Changes entry={entry} />
                  {entry.before || entry.after ? (
                    <details>
                      <summary>The whole record, before and after</summary>
                      {entry.before ? (
                        <>
                          <p className="field-label">Before</p>
                          <pre className="code">{readable(entry.before)}</pre>
                        </>
                      ) : null}
                      {entry.after ? (
                        <>
                          <p className="field-label">After</p>
                          <pre className="code">{readable(entry.after)}</pre>
                        </>
                      ) : null}
                    </details>
                  ) : (
                    '—'
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </ScrollingTable>
      ) : null}
      {cursor ? (
        <Button disabled={loading} onClick={() => void load(filter, cursor)}>
          Show older entries
        </Button>
      ) : null}
    </>
  );
}
