import type { FormEvent } from 'react';
import { useState } from 'react';

import { request } from '../api/client';
import type { ConsoleQuestionQuery } from '../api/generated/graphql';
import {
  ConsoleQuestionChoicesDocument,
  ConsoleQuestionDocument,
  CreateQuestionDocument,
  UpdateQuestionDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { browserTimeZone, instantToWallClock, showInstant, wallClockToInstant } from '../lib/dates';
import { setFlash, takeFlash } from '../lib/flash';
import { Link, navigate } from '../lib/router';
import { Button, Loading, Notice, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { DateTimeField } from '../ui/DateTimeField';
import { CheckboxGroup, SelectField, TextArea, TextField } from '../ui/fields';
import { useChange } from '../ui/useChange';
import { Scheduling } from './Scheduling';

type Question = NonNullable<ConsoleQuestionQuery['question']>;
type Topic = { id: string; text: string; countries: string[]; retiredAt?: string | null };
type Country = { code: string; name: string };

export function QuestionPage({ id }: { id: string | null }) {
  const [flash] = useState(takeFlash);
  const existing = useQuery(ConsoleQuestionDocument, { id: id ?? '' }, { skip: id === null });
  const choices = useQuery(ConsoleQuestionChoicesDocument, {}, { skip: id !== null });
  const state = id === null ? choices : existing;
  const title = id === null ? 'New question' : 'Question';

  if (!state.data) {
    return (
      <>
        <PageTitle>{title}</PageTitle>
        {state.loading ? <Loading what="the question" /> : null}
        {state.error ? (
          <>
            <Notice tone="error">{state.error}</Notice>
            <Button onClick={state.reload}>Try again</Button>
          </>
        ) : null}
      </>
    );
  }
  const question = existing.data?.question ?? null;
  if (id !== null && !question) {
    return (
      <>
        <PageTitle>Question not found</PageTitle>
        <p>
          There is no question {id}. <Link to={paths.questions()}>Back to the questions</Link>
        </p>
      </>
    );
  }
  return (
    <>
      <PageTitle>{question ? `Question: ${question.title}` : 'New question'}</PageTitle>
      <p>
        <Link to={paths.questions(question?.topicId)}>Back to the questions</Link>
      </p>
      {flash ? <Notice tone="success">{flash}</Notice> : null}
      {question ? (
        <Scheduling
          kind="question"
          item={question}
          zone={browserTimeZone()}
          onChanged={existing.reload}
        />
      ) : null}
      <QuestionEditor
        key={question ? `${question.id}:${question.status}:${question.locked}` : 'new'}
        question={question}
        topics={state.data.topics}
        countries={state.data.countries}
        onChanged={existing.reload}
      />
    </>
  );
}

interface OptionDraft {
  id: string | null;
  text: string;
  votes: number;
  /** Keeps React's rows apart while options move. */
  key: string;
}

let nextKey = 0;
const newKey = () => `option-${(nextKey += 1)}`;

function QuestionEditor({
  question,
  topics,
  countries,
  onChanged,
}: {
  question: Question | null;
  topics: Topic[];
  countries: Country[];
  onChanged: () => void;
}) {
  const zone = browserTimeZone();
  const change = useChange();
  const liveTopics = topics.filter((topic) => !topic.retiredAt || topic.id === question?.topicId);
  const [topicId, setTopicId] = useState(question?.topicId ?? liveTopics[0]?.id ?? '');
  const [title, setTitle] = useState(question?.title ?? '');
  const [text, setText] = useState(question?.text ?? '');
  const [options, setOptions] = useState<OptionDraft[]>(
    question
      ? question.options.map((option) => ({ ...option, key: newKey() }))
      : [
          { id: null, text: '', votes: 0, key: newKey() },
          { id: null, text: '', votes: 0, key: newKey() },
        ],
  );
  const [chosen, setChosen] = useState<string[]>(question?.countries ?? []);
  const [publishDate, setPublishDate] = useState(instantToWallClock(question?.publishDate, zone));
  const [endDate, setEndDate] = useState(instantToWallClock(question?.votingEndDate, zone));
  const [dateErrors, setDateErrors] = useState<Record<string, string>>({});

  const locked = question?.locked ?? false;
  const published = question ? !['draft', 'scheduled'].includes(question.status) : false;
  const ended = question ? ['closed', 'retired'].includes(question.status) : false;
  const topic = topics.find((t) => t.id === topicId);
  const topicCountries = topic?.countries ?? [];
  const countryName = (code: string) => countries.find((c) => c.code === code)?.name ?? code;

  const setOption = (index: number, value: string) =>
    setOptions((all) => all.map((o, i) => (i === index ? { ...o, text: value } : o)));
  const moveOption = (index: number, by: -1 | 1) =>
    setOptions((all) => {
      const next = [...all];
      [next[index], next[index + by]] = [next[index + by], next[index]];
      return next;
    });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const errors: Record<string, string> = {};
    const publishAt = publishDate ? wallClockToInstant(publishDate, zone) : null;
    const endAt = endDate ? wallClockToInstant(endDate, zone) : null;
    if (publishDate && !publishAt) errors.publishDate = 'Enter a date and a time.';
    if (endDate && !endAt) errors.votingEndDate = 'Enter a date and a time.';
    setDateErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const input = {
      topicId,
      title: title.trim(),
      text: text.trim(),
      options: options.map((option) => ({
        ...(option.id ? { id: option.id } : {}),
        text: option.text.trim(),
      })),
      countries: chosen,
      publishDate: published ? (question?.publishDate ?? null) : publishAt,
      votingEndDate: ended ? (question?.votingEndDate ?? null) : endAt,
    };
    if (question) {
      const answer = await change.send(
        async () =>
          (await request(UpdateQuestionDocument, { id: question.id, input })).updateQuestion,
        (a) => a.validation,
        'Question saved.',
      );
      if (answer) onChanged();
    } else {
      const answer = await change.send(
        async () => (await request(CreateQuestionDocument, { input })).createQuestion,
        (a) => a.validation,
        'Question created.',
      );
      if (answer?.question) {
        setFlash('Question created. Preview it, then publish it.');
        navigate(paths.item('question', answer.question.id), { replace: true });
      }
    }
  };

  const optionError = (index: number) =>
    change.messageFor(`options[${index}].text`) ?? change.messageFor(`options[${index}]`);

  return (
    <>
      <section className="panel" aria-labelledby="question-form">
        <h2 id="question-form">{question ? 'Edit the question' : 'The question'}</h2>
        <form onSubmit={(event) => void submit(event)} noValidate>
          <ChangeSummary
            change={change}
            shownFields={[
              'topicId',
              'title',
              'text',
              'options',
              'options[',
              'countries',
              'publishDate',
              'votingEndDate',
            ]}
          />
          {liveTopics.length === 0 ? (
            <Notice tone="error">
              There is no topic yet. <Link to={paths.topics()}>Add a topic</Link> first.
            </Notice>
          ) : null}
          <SelectField
            label="Topic"
            value={topicId}
            onChange={(value) => {
              setTopicId(value);
              if (!locked) setChosen([]);
            }}
            options={liveTopics.map((t) => ({ value: t.id, label: t.text }))}
            error={change.messageFor('topicId')}
          />
          <TextField
            label="Title"
            value={title}
            onChange={setTitle}
            hint="The line the app lists."
            error={change.messageFor('title')}
            required
          />
          <TextArea
            label="Text"
            value={text}
            onChange={setText}
            hint="Shown above the options when the question is opened."
            error={change.messageFor('text')}
            required
          />
          <fieldset className="field" aria-describedby="options-note">
            <legend className="field-label">Options, in the order shown</legend>
            {locked ? (
              <p id="options-note" className="notice">
                This question has votes, so its options can no longer be added, removed or reordered
                (each vote counts for the option it was cast for), and its countries can only grow.
                Their wording can still be corrected.
              </p>
            ) : (
              <p id="options-note" className="field-hint">
                At least two.
              </p>
            )}
            {change.messageFor('options') ? (
              <p className="field-error">{change.messageFor('options')}</p>
            ) : null}
            <ol className="list-plain">
              {options.map((option, index) => (
                <li key={option.key} className="option-row">
                  <TextField
                    label={`Option ${index + 1}`}
                    value={option.text}
                    onChange={(value) => setOption(index, value)}
                    hint={option.id && locked ? `${option.votes} votes` : undefined}
                    error={optionError(index)}
                  />
                  {!locked ? (
                    <div className="actions">
                      <Button
                        disabled={index === 0}
                        onClick={() => moveOption(index, -1)}
                        aria-label={`Move option ${index + 1} up`}
                      >
                        Up
                      </Button>
                      <Button
                        disabled={index === options.length - 1}
                        onClick={() => moveOption(index, 1)}
                        aria-label={`Move option ${index + 1} down`}
                      >
                        Down
                      </Button>
                      <Button
                        kind="danger"
                        onClick={() => setOptions((all) => all.filter((_, i) => i !== index))}
                        aria-label={`Remove option ${index + 1}`}
                      >
                        Remove
                      </Button>
                    </div>
                  ) : null}
                </li>
              ))}
            </ol>
            {!locked ? (
              <Button
                onClick={() =>
                  setOptions((all) => [...all, { id: null, text: '', votes: 0, key: newKey() }])
                }
              >
                Add an option
              </Button>
            ) : null}
          </fieldset>
          <CheckboxGroup
            legend="Countries"
            options={topicCountries.map((code) => ({
              value: code,
              label: countryName(code),
              disabled: locked && (question?.countries ?? []).includes(code),
            }))}
            chosen={chosen}
            onChange={setChosen}
            hint={
              topic
                ? 'Devices of these countries see the question; the topic\u2019s countries are offered.'
                : 'Choose a topic first.'
            }
            error={change.messageFor('countries')}
          />
          {published ? (
            <p>Published {showInstant(question?.publishDate, zone)}.</p>
          ) : (
            <DateTimeField
              label="Publish date"
              value={publishDate}
              onChange={setPublishDate}
              zone={zone}
              hint="Empty keeps it a draft; or publish it at once with Publish now."
              error={dateErrors.publishDate ?? change.messageFor('publishDate')}
            />
          )}
          {ended ? (
            <p>Voting ended {showInstant(question?.votingEndDate, zone)}.</p>
          ) : (
            <DateTimeField
              label="Voting end date"
              value={endDate}
              onChange={setEndDate}
              zone={zone}
              hint="Empty: open until it is closed."
              error={dateErrors.votingEndDate ?? change.messageFor('votingEndDate')}
            />
          )}
          <Button kind="primary" type="submit" disabled={change.busy}>
            {question ? 'Save the question' : 'Create the question'}
          </Button>
        </form>
      </section>
    </>
  );
}
