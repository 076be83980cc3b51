import { useState } from 'react';
import { Text } from 'react-native';
import { useNavigate, useParams } from 'react-router-native';

import { useQueryAndDecomposeData } from '../api/queryHelpers';
import { questionOptionsQuery } from '../api/questionDocuments';
import { useBackUrl } from '../core/useBackUrl';
import { Routes } from '../lib/paths';
import { idVariable, parseId } from '../lib/routeIds';
import { cutLongText } from '../lib/textHelpers';
import { roles } from '../theme';
import { NotFoundNotice } from '../ui/NotFoundNotice';
import { StatusView } from '../ui/StatusView';
import type { OptionEntry } from '../ui/vote/OptionList';
import { VoteFrame } from '../ui/vote/VoteFrame';
import { VoteLayout } from '../ui/vote/VoteLayout';
import { VoteSections } from '../ui/vote/VoteSections';
import { decideQuestionVote, findOwnOption } from './questionVoteDecision';
import { useVoteQuestion } from './useVoteQuestion';

const resultPath = (questionId: string | undefined, justVoted: '0' | '1') =>
  Routes.questionResult.path(
    { questionId, justVoted },
    { title: 'Voting Results', noFooter: true },
  );

const questionListPath = (topicId: string | undefined) =>
  Routes.questions.path({ topicId }, { title: 'Questions' });

/** The question, unless the answer names another topic than the path's. */
function inTopic<Q extends { question_topic?: { question_topic_id?: unknown } | null }>(
  question: Q | null,
  topicId: string | undefined,
): Q | null {
  const own = question?.question_topic?.question_topic_id;
  if (question === null || own === undefined || own === null) return question;
  return String(own) === topicId ? question : null;
}

/** One question with its options: vote, or see the device's own vote and the way to the results. */
export function QuestionVoteScreen() {
  const { topicId, questionId, revote } = useParams();
  const navigate = useNavigate();
  const [loading, error, record, refetch] = useQueryAndDecomposeData(
    questionOptionsQuery,
    { variables: { questionId: idVariable(questionId) }, fetchPolicy: 'network-only' },
    'questionOptions',
  );
  const [pickedId, setPickedId] = useState<string | null>(null);
  const [vote, voteState] = useVoteQuestion(parseId(topicId));

  const showStatus = loading || Boolean(error) || Boolean(voteState.error);
  const question = inTopic(record?.question ?? null, topicId);
  useBackUrl(showStatus ? null : questionListPath(topicId));

  if (showStatus) return <StatusView loading={loading} error={error ?? voteState.error} />;

  const goBack = () => navigate(questionListPath(topicId));
  if (!question) {
    // No such question (or not in this topic): say so, with the way back.
    return (
      <VoteFrame
        refetch={refetch}
        backLabel="Back to Question List"
        onBack={goBack}
        backPreset="outline"
      >
        <NotFoundNotice missing="question" />
      </VoteFrame>
    );
  }

  const options = record?.options ?? [];
  const ownOptionId = question.question_vote?.question_option_id;
  const plan = decideQuestionVote({
    hasOptions: options.length > 0,
    ownVote: Boolean(question.question_vote),
    revote: revote !== undefined,
    closed: Boolean(question.voting_end_date),
  });
  const preselected = plan.preselect ? findOwnOption(options, ownOptionId) : null;
  const picked = pickedId === null ? null : findOwnOption(options, pickedId);
  const markedId = pickedId ?? (preselected ? String(preselected.question_option_id) : null);
  const entries: OptionEntry[] = options.map((o) => ({
    id: String(o.question_option_id),
    title: String(cutLongText(o.question_option_text ?? '')),
  }));

  const sendVote = async () => {
    if (!picked) return;
    const answer = await vote({
      questionId: parseId(questionId),
      optionId: parseId(String(picked.question_option_id)),
    });
    if (answer?.voteQuestion?.id) navigate(resultPath(questionId, '1'));
  };

  return (
    <VoteLayout
      refetch={refetch}
      caption={question.question_title}
      intro={<Text style={roles.fullText}>{question.question_text}</Text>}
      backLabel="Back to Question List"
      onBack={goBack}
    >
      <VoteSections
        pieces={plan.pieces}
        choices={entries}
        readOnlyChoices={entries}
        selectedId={markedId}
        readOnlyMarkedId={markedId}
        onPick={setPickedId}
        voteEnabled={picked !== null}
        sending={voteState.loading}
        onVote={() => void sendVote()}
        onResults={() => navigate(resultPath(questionId, '0'))}
        texts={{ closed: 'Voting is over', noOptions: 'No options in this question' }}
      />
    </VoteLayout>
  );
}
