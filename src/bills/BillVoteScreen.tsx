import { useState } from 'react';
import { Text } from 'react-native';
import { useNavigate, useParams } from 'react-router-native';

import { billQuery } from '../api/billDocuments';
import { useQueryAndDecomposeData } from '../api/queryHelpers';
import { useBackUrl } from '../core/useBackUrl';
import { Routes } from '../lib/paths';
import { idVariable, parseId } from '../lib/routeIds';
import { roles } from '../theme';
import { NotFoundNotice } from '../ui/NotFoundNotice';
import { StatusView } from '../ui/StatusView';
import type { OptionEntry } from '../ui/vote/OptionList';
import { VoteFrame } from '../ui/vote/VoteFrame';
import { VoteLayout } from '../ui/vote/VoteLayout';
import { VoteSections } from '../ui/vote/VoteSections';
import { BillDetailsTable, billDetailsWithoutSummary } from './BillDetailsTable';
import { decideBillVote } from './billVoteDecision';
import { useVoteBill } from './useVoteBill';

type Answer = 'yes' | 'no';

const answers: ReadonlyArray<OptionEntry> = [
  { id: 'yes', title: 'Yes' },
  { id: 'no', title: 'No' },
];

const resultPath = (billId: string | undefined, justVoted: '0' | '1') =>
  Routes.billResult.path({ billId, justVoted }, { title: 'Voting Results', noFooter: true });

const billListPath = (categId: string | undefined) =>
  Routes.bills.path({ categId }, { title: 'Bills' });

/** Whether the bill is one of the path's category (a bill that names none is taken as it is). */
function inCategory(
  bill: { bill_category?: { bill_category_id?: unknown } | null },
  categId: string | undefined,
): boolean {
  const own = bill.bill_category?.bill_category_id;
  return own === undefined || own === null || String(own) === categId;
}

/** One bill with its details: answer Yes or No, or see this device's answer and the results. */
export function BillVoteScreen() {
  const { categId, billId, revote } = useParams();
  const navigate = useNavigate();
  const [loading, error, bill, refetch] = useQueryAndDecomposeData(
    billQuery,
    { variables: { id: idVariable(billId) }, fetchPolicy: 'network-only' },
    'billMob',
  );
  // Never taken over from an earlier vote: every entry starts without a choice.
  const [chosen, setChosen] = useState<Answer | null>(null);
  const [vote, voteState] = useVoteBill(parseId(categId));

  const showStatus = loading || Boolean(error) || Boolean(voteState.error);
  useBackUrl(showStatus ? null : billListPath(categId));

  if (showStatus) return <StatusView loading={loading} error={error ?? voteState.error} />;

  const goBack = () => navigate(billListPath(categId));
  if (!bill || !inCategory(bill, categId)) {
    // No such bill (or not in this category): say so, with the way back.
    return (
      <VoteFrame
        refetch={refetch}
        backLabel="Back to Bills List"
        onBack={goBack}
        backPreset="outline"
      >
        <NotFoundNotice missing="bill" />
      </VoteFrame>
    );
  }

  const pieces = decideBillVote({
    ownVote: Boolean(bill.bill_vote),
    revote: revote !== undefined,
    closed: Boolean(bill.voting_end_date),
  });
  const ownAnswer: OptionEntry = bill.bill_vote?.is_supported === true ? answers[0] : answers[1];

  const sendVote = async () => {
    if (!chosen) return;
    const answer = await vote({ billId: parseId(billId), supported: chosen === 'yes' });
    if (answer?.voteBill?.id) navigate(resultPath(billId, '1'));
  };

  return (
    <VoteLayout
      refetch={refetch}
      caption={bill.name}
      intro={
        <>
          <BillDetailsTable bill={bill} showOnly={billDetailsWithoutSummary} />
          <Text style={roles.detailsText}>{bill.summary}</Text>
        </>
      }
      backLabel="Back to Bills List"
      onBack={goBack}
    >
      <VoteSections
        pieces={pieces}
        choices={answers}
        readOnlyChoices={[ownAnswer]}
        selectedId={chosen}
        readOnlyMarkedId={ownAnswer.id}
        onPick={(id) => setChosen(id === 'yes' ? 'yes' : 'no')}
        voteEnabled={chosen !== null}
        sending={voteState.loading}
        onVote={() => void sendVote()}
        onResults={() => navigate(resultPath(billId, '0'))}
        texts={{ prompt: 'Do you support this bill?', closed: 'Voting is over' }}
      />
    </VoteLayout>
  );
}
