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
      subCaption="Please choose to vote"
      backTitle="Back to Question List"
    >
      {question ? (
        <VoteScreen
          title={question.title}
          legend="Options"
          name="preview-option"
          choices={question.options.map((option) => ({
            value: option.id,
            label: rowTitle(option.text),
          }))}
        >
          <p>{question.text}</p>
        </VoteScreen>
      ) : null}
    </PreviewFrame>
  );
}

function BillPreview({ id }: { id: string }) {
  const item = useQuery(ConsoleBillDocument, { id });
  const categoryId = item.data?.bill?.categoryId ?? null;
  const list = useQuery(ConsoleBillsDocument, { categoryId }, { skip: categoryId === null });
  const bill = item.data?.bill;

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
      subCaption="Please select bill to vote"
      backTitle="Back to Bill List"
    >
      {bill ? (
        <VoteScreen
          title={bill.name}
          legend="Do you support this bill?"
          name="preview-answer"
          choices={['Yes', 'No'].map((answer) => ({ value: answer, label: answer }))}
        >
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
        </VoteScreen>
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
  subCaption,
  backTitle,
  children,
}: {
  kind: ItemKind;
  id: string;
  error: string | null;
  missing: boolean;
  shown: Shown | null;
  subCaption: string;
  backTitle: string;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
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

/** The app's vote screen of the item: its title, what `children` show of it, its choices. */
function VoteScreen({
  title,
  legend,
  name,
  choices,
  children,
}: {
  title: string;
  legend: string;
  name: string;
  choices: ReadonlyArray<{ value: string; label: string }>;
  children: ReactNode;
}) {
  return (
    <>
      <p className="phone-subcaption">Please vote</p>
      <h2 className="phone-title">{title}</h2>
      {children}
      <fieldset className="field">
        <legend className="field-label">{legend}</legend>
        {choices.map((choice) => (
          <label key={choice.value} className="phone-option">
            <input type="radio" name={name} value={choice.value} />
            <span>{choice.label}</span>
          </label>
        ))}
      </fieldset>
      <button type="button" className="phone-vote" disabled>
        Vote
      </button>
    </>
  );
}
