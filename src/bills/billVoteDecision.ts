import type { DecisionRow } from '../ui/vote/decisionTable';
import { decide } from '../ui/vote/decisionTable';
import type { VotePiece } from '../ui/vote/VoteSections';

export interface BillVoteFacts {
  ownVote: boolean;
  revote: boolean;
  closed: boolean;
}

/**
 * What follows the bill's summary, in drawing order. `prompt` + `selectable` is the Yes/No
 * choice; `prompt` + `readOnly` is the device's own answer.
 */
export const billVoteTable: ReadonlyArray<DecisionRow<BillVoteFacts, ReadonlyArray<VotePiece>>> = [
  {
    when: { ownVote: false, revote: false, closed: false },
    then: ['prompt', 'selectable', 'vote'],
  },
  { when: { ownVote: false, revote: false, closed: true }, then: ['closed', 'results'] },
  {
    when: { ownVote: true, revote: false, closed: false },
    then: ['prompt', 'readOnly', 'results'],
  },
  {
    when: { ownVote: true, revote: false, closed: true },
    then: ['closed', 'prompt', 'readOnly', 'results'],
  },
  {
    when: { ownVote: 'either', revote: true, closed: false },
    then: ['prompt', 'selectable', 'vote'],
  },
  { when: { ownVote: 'either', revote: true, closed: true }, then: ['closed', 'results'] },
];

export function decideBillVote(facts: BillVoteFacts): ReadonlyArray<VotePiece> {
  return decide(billVoteTable, facts);
}
