import {
  questionOptionsQuery,
  questionResultQuery,
  questionsQuery,
  voteQuestionMutation,
} from '../api/questionDocuments';
import { useMutationAction } from '../api/useMutationAction';

/**
 * Sends a question vote. After an answer without failure the question, its results and the
 * topic's question list (`topicId`) are asked for again.
 */
export function useVoteQuestion(topicId: number | null) {
  return useMutationAction(voteQuestionMutation, (vars) => [
    // The queries take the question as `ID!` but receive the same whole number.
    { query: questionOptionsQuery, variables: { questionId: vars.questionId } },
    { query: questionResultQuery, variables: { questionId: vars.questionId } },
    { query: questionsQuery, variables: { topicId } },
  ]);
}
