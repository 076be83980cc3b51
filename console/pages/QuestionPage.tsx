import { useEffect, useRef, useState } from 'react';

import { request } from '../api/client';
import type {
  ConsoleQuestionQuery,
  QuestionInput,
  UpdateQuestionMutation,
} from '../api/generated/graphql';
import {
  ConsoleQuestionChoicesDocument,
  ConsoleQuestionDocument,
  CreateQuestionDocument,
  UpdateQuestionDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { Button } from '../ui/basics';
import type { ComparedField } from '../ui/ConflictPanel';
import { CheckboxGroup, TextArea, TextField } from '../ui/fields';
import type { ItemSending } from './ItemPage';
import { GroupField, ItemFormPanel, ItemFrame, liveGroups, useItemForm } from './ItemPage';

type Question = NonNullable<ConsoleQuestionQuery['question']>;
type Topic = { id: string; text: string; countries: string[]; retiredAt?: string | null };
type Country = { code: string; name: string };

type StoredQuestion = NonNullable<UpdateQuestionMutation['updateQuestion']['question']>;

const Sending: ItemSending<QuestionInput, StoredQuestion> = {
  update: async (id, input, version) => {
    const answer = (await request(UpdateQuestionDocument, { id, input, version })).updateQuestion;
    return { ...answer, stored: answer.question ?? null };
  },
  create: async (input) => {
    const answer = (await request(CreateQuestionDocument, { input })).createQuestion;
    return { validation: answer.validation, id: answer.question?.id ?? null };
  },
};

export function QuestionPage({ id }: { id: string | null }) {
  const existing = useQuery(ConsoleQuestionDocument, { id: id ?? '' }, { skip: id === null });
  const choices = useQuery(ConsoleQuestionChoicesDocument, {}, { skip: id !== null });
  const state = id === null ? choices : existing;
  const question = existing.data?.question ?? null;
  return (
    <ItemFrame
      kind="question"
      id={id}
      state={state}
      item={question ? { ...question, groupId: question.topicId } : null}
      reload={existing.reload}
      editor={() =>
        state.data ? (
          <QuestionEditor
            key={question ? `${question.id}:${question.status}:${question.locked}` : 'new'}
            question={question}
            topics={state.data.topics}
            countries={state.data.countries}
            onChanged={existing.reload}
          />
        ) : null
      }
    />
  );
}

interface OptionDraft {
  id: string | null;
  text: string;
  votes: number;
  /** Keeps React's rows apart while options move. */
  key: string;
}

/** The server's limit of a title, told while it is typed. */
const MaxTitle = 500;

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
  const liveTopics = liveGroups(topics, question?.topicId);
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
  const form = useItemForm(
    'question',
    question,
    Sending,
    (dates) => ({
      topicId,
      title: title.trim(),
      text: text.trim(),
      options: options.map((option) => ({
        ...(option.id ? { id: option.id } : {}),
        text: option.text.trim(),
      })),
      countries: chosen,
      ...dates,
    }),
    onChanged,
    {
      value: { topicId, title, text, options, chosen },
      restore: (kept) => {
        setTopicId(kept.topicId);
        setTitle(kept.title);
        setText(kept.text);
        setOptions(kept.options.map((option) => ({ ...option, key: newKey() })));
        setChosen(kept.chosen);
      },
    },
  );
  const { change } = form;

  const locked = question?.locked ?? false;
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

  const compare = (stored: StoredQuestion): ComparedField[] => [
    {
      label: 'topic',
      theirs: stored.topicText,
      yours: topics.find((t) => t.id === topicId)?.text ?? '',
      useTheirs: () => setTopicId(stored.topicId),
    },
    { label: 'title', theirs: stored.title, yours: title, useTheirs: () => setTitle(stored.title) },
    { label: 'text', theirs: stored.text, yours: text, useTheirs: () => setText(stored.text) },
    {
      label: 'options',
      theirs: stored.options.map((option) => option.text).join(' / '),
      yours: options.map((option) => option.text).join(' / '),
      useTheirs: () =>
        setOptions(stored.options.map((option) => ({ ...option, votes: 0, key: newKey() }))),
    },
    {
      label: 'countries',
      theirs: stored.countries.map(countryName).join(', '),
      yours: chosen.map(countryName).join(', '),
      useTheirs: () => setChosen(stored.countries),
    },
  ];

  const optionList = useRef<HTMLOListElement>(null);
  const addOption = useRef<HTMLButtonElement>(null);
  const [focusOption, setFocusOption] = useState<number | null>(null);
  useEffect(() => {
    if (focusOption === null) return;
    const fields = optionList.current?.querySelectorAll('input') ?? [];
    (fields[focusOption] ?? addOption.current)?.focus();
    setFocusOption(null);
  }, [focusOption]);

  const optionError = (index: number) =>
    change.messageFor(`options[${index}].text`) ?? change.messageFor(`options[${index}]`);

  return (
    <ItemFormPanel
      kind="question"
      stored={question !== null}
      form={form}
      shownFields={['topicId', 'title', 'text', 'options', 'options[', 'countries']}
      compare={compare}
    >
      <GroupField
        noun="topic"
        label="Topic"
        groupsPath={paths.topics()}
        groups={liveTopics}
        value={topicId}
        onChange={(value) => {
          setTopicId(value);
          if (!locked) setChosen([]);
        }}
        error={change.messageFor('topicId')}
      />
      <TextField
        label="Title"
        value={title}
        onChange={setTitle}
        hint={`The line the app lists: ${title.trim().length} of ${MaxTitle} characters.`}
        error={
          change.messageFor('title') ??
          (title.trim().length > MaxTitle ? `Use at most ${MaxTitle} characters.` : null)
        }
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
            This question has votes, so its options can no longer be added, removed, reordered or
            reworded (each vote counts for the option as it read when it was cast), and its
            countries can only grow. To fix an option&apos;s wording, retire this question and ask a
            new one; its title and text can still be corrected.
          </p>
        ) : (
          <p id="options-note" className="field-hint">
            At least two.
          </p>
        )}
        {change.messageFor('options') ? (
          <p className="field-error">{change.messageFor('options')}</p>
        ) : null}
        <ol className="list-plain" ref={optionList}>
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
                    onClick={() => {
                      setOptions((all) => all.filter((_, i) => i !== index));
                      // The focus goes to the option now in its place (or the one before).
                      setFocusOption(Math.min(index, options.length - 2));
                    }}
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
            ref={addOption}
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
    </ItemFormPanel>
  );
}
