import type {
  QuestionTopicsQueryQuery,
  QuestionTopicsQueryQueryVariables,
} from '../api/generated/graphql';
import { questionTopicsQuery } from '../api/questionDocuments';
import { Routes } from '../lib/paths';
import type { GroupListTable } from '../ui/lists/GroupListScreen';
import { GroupListScreen } from '../ui/lists/GroupListScreen';

type Topic = NonNullable<QuestionTopicsQueryQuery['questionTopics']>[number];

const topicList: GroupListTable<
  QuestionTopicsQueryQuery,
  QuestionTopicsQueryQueryVariables,
  'questionTopics',
  Topic
> = {
  document: questionTopicsQuery,
  field: 'questionTopics',
  rows: (topics) => topics,
  caption: 'Question topics',
  subCaption: 'Please select one of the topics to view questions',
  rowId: (topic) => topic.question_topic_id,
  rowText: (topic) => topic.question_topic_text,
  rowPath: (topicId) => Routes.questions.path({ topicId }, { title: 'Questions' }),
};

/** The Questions tab: the topics this device is offered. */
export function TopicListScreen() {
  return <GroupListScreen table={topicList} />;
}
