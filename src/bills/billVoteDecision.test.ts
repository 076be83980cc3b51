import { countMatchingRows } from '../ui/vote/decisionTable';
import { billVoteTable, decideBillVote } from './billVoteDecision';

const bools = [false, true];

describe('billVoteTable', () => {
  it('has exactly one row for every combination of the facts', () => {
    for (const ownVote of bools)
      for (const revote of bools)
        for (const closed of bools)
          expect(countMatchingRows(billVoteTable, { ownVote, revote, closed })).toBe(1);
  });

  it('puts the closed notice above the own answer', () => {
    expect(decideBillVote({ ownVote: true, revote: false, closed: true })).toEqual([
      'closed',
      'prompt',
      'readOnly',
      'results',
    ]);
  });
});
