import type { QuestionsQueryQuery, QuestionsQueryQueryVariables } from '../api/generated/graphql';
import { questionsQuery } from '../api/questionDocuments';
import { Routes } from '../lib/paths';
import type { ItemListTable } from '../ui/lists/ItemListScreen';
import { ItemListScreen } from '../ui/lists/ItemListScreen';

type InTopic = NonNullable<QuestionsQueryQuery['questionsInTopic']>;
type Topic = NonNullable<InTopic['topic']>;
type Question = NonNullable<InTopic['questions']>[number];

const questionList: ItemListTable<
  QuestionsQueryQuery,
  QuestionsQueryQueryVariables,
  'questionsInTopic',
  Topic,
  Question
> = {
  document: questionsQuery,
  param: 'topicId',
  variables: (topicId) => ({ topicId }),
  field: 'questionsInTopic',
  content: (inTopic) => ({ group: inTopic.topic ?? null, rows: inTopic.questions ?? [] }),
  missing: 'topic',
  caption: (topic) => topic.question_topic_text,
  subCaption: 'Please choose to vote',
  emptyText: 'No questions in this topic',
  backTitle: 'Back to Topic List',
  backPath: Routes.topics.path(),
  rowId: (question) => question.question_id,
  rowTitle: (question) => question.question_title,
  voted: (question) => Boolean(question.question_vote),
  votePath: (topicId, questionId, screen) =>
    Routes.questionVote.path({ topicId, questionId }, screen),
};

/** The questions of one topic, leading to their vote screens. */
export function QuestionListScreen() {
  return <ItemListScreen table={questionList} />;
}
