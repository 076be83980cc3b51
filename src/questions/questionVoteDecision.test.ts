import { countMatchingRows } from '../ui/vote/decisionTable';
import { findOwnOption, questionVoteTable } from './questionVoteDecision';

const bools = [false, true];

describe('questionVoteTable', () => {
  it('has exactly one row for every combination of the four facts', () => {
    for (const hasOptions of bools)
      for (const ownVote of bools)
        for (const revote of bools)
          for (const closed of bools)
            expect(
              countMatchingRows(questionVoteTable, { hasOptions, ownVote, revote, closed }),
            ).toBe(1);
  });
});

describe('findOwnOption', () => {
  const options = [{ question_option_id: '10' }, { question_option_id: '2' }];

  it.each([
    [2, '2'],
    ['2', '2'],
    ['02', null],
    [null, null],
    [undefined, null],
  ])('matches own vote %p by its text form to %p', (own, expected) => {
    expect(findOwnOption(options, own)?.question_option_id ?? null).toBe(expected);
  });
});
