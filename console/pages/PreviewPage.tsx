/**
 * An item the way the app shows it, before it is published: the list of its topic or
 * category with its row among the others, and, opened, its vote screen (nothing is sent).
 */
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

import type { ItemKind } from '../api/generated/graphql';
import {
  ConsoleBillDocument,
  ConsoleBillsDocument,
  ConsoleQuestionDocument,
  ConsoleQuestionsDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { Link } from '../lib/router';
import { rowTitle } from '../lib/text';
import { Button, Loading, Notice, PageTitle } from '../ui/basics';

interface Row {
  id: string;
  title: string;
  closed: boolean;
}

interface Shown {
  groupText: string;
  title: string;
  rows: Row[];
  itemId: string;
}

export function PreviewPage({ kind, id }: { kind: ItemKind; id: string }) {
  return kind === 'question' ? <QuestionPreview id={id} /> : <BillPreview id={id} />;
}

/** The rows the app lists: published, not retired; the previewed item among them. */
function listedRows(
  all: ReadonlyArray<{ id: string; title: string; status: string; displayOrder: number }>,
  itemId: string,
): Row[] {
  return all
    .filter((row) => row.id === itemId || row.status === 'open' || row.status === 'closed')
    .sort((a, b) => a.displayOrder - b.displayOrder)
    .map((row) => ({ id: row.id, title: row.title, closed: row.status === 'closed' }));
}

function QuestionPreview({ id }: { id: string }) {
  const item = useQuery(ConsoleQuestionDocument, { id });
  const topicId = item.data?.question?.topicId ?? null;
  const list = useQuery(ConsoleQuestionsDocument, { topicId }, { skip: topicId === null });
  const question = item.data?.question;
  const [open, setOpen] = useState(false);

  return (
    <PreviewFrame
      kind="question"
      id={id}
      error={item.error ?? list.error}
      missing={Boolean(item.data && !question)}
      shown={
        question && list.data
          ? {
              groupText: question.topicText,
              title: question.title,
              itemId: question.id,
              rows: listedRows(list.data.questions, question.id),
            }
          : null
      }
      open={open}
      setOpen={setOpen}
      subCaption="Please choose to vote"
      backTitle="Back to Question List"
    >
      {question ? (
        <>
          <p className="phone-subcaption">Please vote</p>
          <h3>{question.title}</h3>
          <p>{question.text}</p>
          <fieldset className="field">
            <legend className="field-label">Options</legend>
            {question.options.map((option) => (
              <label key={option.id} className="phone-option">
                <input type="radio" name="preview-option" value={option.id} />
                <span>{rowTitle(option.text)}</span>
              </label>
            ))}
          </fieldset>
          <button type="button" className="phone-vote" disabled>
            Vote
          </button>
        </>
      ) : null}
    </PreviewFrame>
  );
}

function BillPreview({ id }: { id: string }) {
  const item = useQuery(ConsoleBillDocument, { id });
  const categoryId = item.data?.bill?.categoryId ?? null;
  const list = useQuery(ConsoleBillsDocument, { categoryId }, { skip: categoryId === null });
  const bill = item.data?.bill;
  const [open, setOpen] = useState(false);

  return (
    <PreviewFrame
      kind="bill"
      id={id}
      error={item.error ?? list.error}
      missing={Boolean(item.data && !bill)}
      shown={
        bill && list.data
          ? {
              groupText: bill.categoryText,
              title: bill.name,
              itemId: bill.id,
              rows: listedRows(
                list.data.bills.map((b) => ({ ...b, title: b.name, status: b.itemStatus })),
                bill.id,
              ),
            }
          : null
      }
      open={open}
      setOpen={setOpen}
      subCaption="Please select bill to vote"
      backTitle="Back to Bill List"
    >
      {bill ? (
        <>
          <p className="phone-subcaption">Please vote</p>
          <h3>{bill.name}</h3>
          <table>
            <caption>The bill</caption>
            <tbody>
              {(
                [
                  ['Chamber', bill.chamber],
                  ['Date', bill.billDate ? bill.billDate.slice(0, 10) : null],
                  ['Status', bill.status],
                  ['Sponsor', bill.sponsor],
                ] as const
              )
                .filter(([, value]) => value)
                .map(([label, value]) => (
                  <tr key={label}>
                    <th scope="row">{label}</th>
                    <td>{value}</td>
                  </tr>
                ))}
            </tbody>
          </table>
          {bill.summary ? <p>{bill.summary}</p> : null}
          {bill.linkUrl ? <p className="code">{bill.linkUrl}</p> : null}
          <fieldset className="field">
            <legend className="field-label">Do you support this bill?</legend>
            {['Yes', 'No'].map((answer) => (
              <label key={answer} className="phone-option">
                <input type="radio" name="preview-answer" value={answer} />
                <span>{answer}</span>
              </label>
            ))}
          </fieldset>
          <button type="button" className="phone-vote" disabled>
            Vote
          </button>
        </>
      ) : null}
    </PreviewFrame>
  );
}

function PreviewFrame({
  kind,
  id,
  error,
  missing,
  shown,
  open,
  setOpen,
  subCaption,
  backTitle,
  children,
}: {
  kind: ItemKind;
  id: string;
  error: string | null;
  missing: boolean;
  shown: Shown | null;
  open: boolean;
  setOpen: (open: boolean) => void;
  subCaption: string;
  backTitle: string;
  children: ReactNode;
}) {
  const openedRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLButtonElement>(null);
  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current) return;
    if (open) openedRef.current?.focus();
    else rowRef.current?.focus();
  }, [open]);
  const toggle = (next: boolean) => {
    moved.current = true;
    setOpen(next);
  };

  return (
    <>
      <PageTitle>Preview</PageTitle>
      <p>
        <Link to={paths.item(kind, id)}>Back to the {kind}</Link>
      </p>
      {error ? <Notice tone="error">{error}</Notice> : null}
      {missing ? <Notice tone="error">There is no such {kind}.</Notice> : null}
      {!shown && !error && !missing ? <Loading what="the preview" /> : null}
      {shown ? (
        <>
          <p>This is how the app shows the {kind} once it is published. Nothing here is sent.</p>
          <section className="phone" aria-label="The app's screen">
            {open ? (
              <div ref={openedRef} tabIndex={-1}>
                {children}
                <p>
                  <Button onClick={() => toggle(false)}>{backTitle}</Button>
                </p>
              </div>
            ) : (
              <>
                <h2 className="phone-caption">{shown.groupText}</h2>
                <p className="phone-subcaption">{subCaption}</p>
                <ul className="list-plain">
                  {shown.rows.map((row) =>
                    row.id === shown.itemId ? (
                      <li key={row.id}>
                        <button
                          ref={rowRef}
                          type="button"
                          className="phone-row"
                          onClick={() => toggle(true)}
                        >
                          <span>{rowTitle(row.title)}</span>
                          <span aria-hidden="true">›</span>
                        </button>
                      </li>
                    ) : (
                      <li key={row.id} className="phone-row phone-row-other">
                        <span>{rowTitle(row.title)}</span>
                        <span className="dimmed">{row.closed ? '(closed)' : ''}</span>
                      </li>
                    ),
                  )}
                </ul>
              </>
            )}
          </section>
        </>
      ) : null}
    </>
  );
}
