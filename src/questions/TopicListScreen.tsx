import type {
  QuestionTopicsQueryQuery,
  QuestionTopicsQueryQueryVariables,
} from '../api/generated/graphql';
import { questionTopicsQuery } from '../api/questionDocuments';
import { createUrlParamsTile } from '../lib/textHelpers';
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
  rowPath: (topicId) => `/q-topic/${topicId}/questions${createUrlParamsTile('Questions')}`,
};

/** The Questions tab: the topics this device is offered. */
export function TopicListScreen() {
  return <GroupListScreen table={topicList} />;
}
