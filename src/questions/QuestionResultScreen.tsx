import { Text } from 'react-native';
import { useNavigate, useParams } from 'react-router-native';

import { useQueryAndDecomposeData } from '../api/queryHelpers';
import { questionResultQuery } from '../api/questionDocuments';
import { AppState } from '../core/AppState';
import { useBackUrl } from '../core/useBackUrl';
import { REVOTE, Routes } from '../lib/paths';
import { idVariable } from '../lib/routeIds';
import { roles } from '../theme';
import { StatusView } from '../ui/StatusView';
import type { ResultTwin } from '../ui/vote/ResultLayout';
import { EmptyResultLayout, ResultLayout } from '../ui/vote/ResultLayout';

/** Where the question results differ from the bill results. */
export const questionResultTwin: ResultTwin = {
  heading: 'Voting Results',
  closedText: 'Voting is over',
  backLabel: 'Back to Question List',
  revoteNeedsOwnVote: true,
};

/** The server's share of every option of one question, one bar each. */
export function QuestionResultScreen() {
  const { questionId, justVoted } = useParams();
  const navigate = useNavigate();
  const [loading, error, result, refetch] = useQueryAndDecomposeData(
    questionResultQuery,
    { variables: { questionId: idVariable(questionId) }, fetchPolicy: 'network-only' },
    'questionResult',
  );

  const topicId = result?.questionTopicId;
  const drawn = !loading && !error && result !== null;
  useBackUrl(
    drawn
      ? Routes.questionVote.path(
          { topicId, questionId },
          { title: 'Thank you for voting', noFooter: true },
        )
      : null,
  );

  if (loading || error) return <StatusView loading={loading} error={error} />;
  // The answer names no topic to lead back to: the back button takes the way back the
  // previous screen (the vote screen) stored, which is the list it came from.
  if (!result) {
    return (
      <EmptyResultLayout
        twin={questionResultTwin}
        refetch={refetch}
        onBack={() => navigate(AppState.backUrl)}
      />
    );
  }

  return (
    <ResultLayout
      twin={questionResultTwin}
      refetch={refetch}
      caption={result.questionTitle}
      intro={<Text style={roles.fullText}>{result.questionText}</Text>}
      justVoted={justVoted}
      voted={result.voted === true}
      closed={Boolean(result.voting_end_date)}
      bars={(result.counts ?? []).map((count) => ({
        key: String(count.question_option_id),
        label: count.question_option_text ?? '',
        percent: count.percent ?? 0,
        percentText: String(count.percent ?? 0),
      }))}
      onRevote={() =>
        navigate(
          Routes.questionRevote.path(
            { topicId, questionId, revote: REVOTE },
            { title: 'Please vote', noFooter: true },
          ),
        )
      }
      onBack={() => navigate(Routes.questions.path({ topicId }, { title: 'Questions' }))}
    />
  );
}
