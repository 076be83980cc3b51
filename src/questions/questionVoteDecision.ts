import type { DecisionRow } from '../ui/vote/decisionTable';
import { decide } from '../ui/vote/decisionTable';
import type { VotePiece } from '../ui/vote/VoteSections';

export interface QuestionVoteFacts {
  hasOptions: boolean;
  ownVote: boolean;
  revote: boolean;
  closed: boolean;
}

export interface QuestionVotePlan {
  /** Whether the option of the device's own vote is marked in the read-only list. */
  preselect: boolean;
  /** The option list (if any), the action block and the no-options text, in drawing order. */
  pieces: ReadonlyArray<VotePiece>;
}

const plan = (preselect: boolean, ...pieces: VotePiece[]): QuestionVotePlan => ({
  preselect,
  pieces,
});

/** What the question vote screen offers, from the four facts about the question. */
export const questionVoteTable: ReadonlyArray<DecisionRow<QuestionVoteFacts, QuestionVotePlan>> = [
  // With options, outside re-vote mode.
  {
    when: { hasOptions: true, ownVote: false, revote: false, closed: false },
    then: plan(false, 'selectable', 'vote'),
  },
  {
    when: { hasOptions: true, ownVote: false, revote: false, closed: true },
    then: plan(false, 'readOnly', 'closed', 'results'),
  },
  {
    when: { hasOptions: true, ownVote: true, revote: false, closed: false },
    then: plan(true, 'readOnly', 'results'),
  },
  {
    when: { hasOptions: true, ownVote: true, revote: false, closed: true },
    then: plan(true, 'readOnly', 'closed', 'results'),
  },
  // With options, re-vote mode.
  {
    when: { hasOptions: true, ownVote: 'either', revote: true, closed: false },
    then: plan(false, 'selectable', 'vote'),
  },
  {
    when: { hasOptions: true, ownVote: 'either', revote: true, closed: true },
    then: plan(false, 'readOnly', 'closed', 'results'),
  },
  // Without options.
  {
    when: { hasOptions: false, ownVote: false, revote: false, closed: 'either' },
    then: plan(false, 'noOptions'),
  },
  {
    when: { hasOptions: false, ownVote: true, revote: false, closed: false },
    then: plan(false, 'results', 'noOptions'),
  },
  {
    when: { hasOptions: false, ownVote: true, revote: false, closed: true },
    then: plan(false, 'closed', 'results', 'noOptions'),
  },
  {
    when: { hasOptions: false, ownVote: 'either', revote: true, closed: false },
    then: plan(false, 'vote', 'noOptions'),
  },
  {
    when: { hasOptions: false, ownVote: 'either', revote: true, closed: true },
    then: plan(false, 'closed', 'results', 'noOptions'),
  },
];

export function decideQuestionVote(facts: QuestionVoteFacts): QuestionVotePlan {
  return decide(questionVoteTable, facts);
}

interface OptionLike {
  question_option_id: string | number;
}

/**
 * The option of the device's own vote: the first whose identifier, as a string, equals the
 * vote's (the vote's may arrive as a number); null when none matches.
 */
export function findOwnOption<O extends OptionLike>(
  options: ReadonlyArray<O>,
  ownOptionId: string | number | null | undefined,
): O | null {
  if (ownOptionId === null || ownOptionId === undefined) return null;
  const wanted = String(ownOptionId);
  return options.find((o) => String(o.question_option_id) === wanted) ?? null;
}
