import { Text } from 'react-native';
import { useNavigate, useParams } from 'react-router-native';

import { billResultQuery } from '../api/billDocuments';
import { useQueryAndDecomposeData } from '../api/queryHelpers';
import { AppState } from '../core/AppState';
import { useBackUrl } from '../core/useBackUrl';
import { REVOTE, Routes } from '../lib/paths';
import { idVariable } from '../lib/routeIds';
import { roles } from '../theme';
import { StatusView } from '../ui/StatusView';
import type { ResultTwin } from '../ui/vote/ResultLayout';
import { EmptyResultLayout, ResultLayout } from '../ui/vote/ResultLayout';
import { BillDetailsTable, billDetailsWithoutSummary } from './BillDetailsTable';
import { billShares } from './billShares';

/** Where the bill results differ from the question results. */
export const billResultTwin: ResultTwin = {
  heading: 'This bill is supported',
  closedText: 'Voting closed',
  backLabel: 'Back to Bills List',
  revoteNeedsOwnVote: false,
};

/** The Yes and No shares of one bill, worked out here from the two counts. */
export function BillResultScreen() {
  const { billId, justVoted } = useParams();
  const navigate = useNavigate();
  const [loading, error, result, refetch] = useQueryAndDecomposeData(
    billResultQuery,
    { variables: { billId: idVariable(billId) }, fetchPolicy: 'network-only' },
    'billResult',
  );

  const categId = result?.billCategoryId;
  const drawn = !loading && !error && result !== null;
  useBackUrl(
    drawn
      ? Routes.billVote.path({ categId, billId }, { title: 'Thank you for voting', noFooter: true })
      : null,
  );

  if (loading || error) return <StatusView loading={loading} error={error} />;
  // The answer names no topic to lead back to: the back button takes the way back the
  // previous screen (the vote screen) stored, which is the list it came from.
  if (!result) {
    return (
      <EmptyResultLayout
        twin={billResultTwin}
        refetch={refetch}
        onBack={() => navigate(AppState.backUrl)}
      />
    );
  }

  const bill = result.bill;
  const shares = billShares(result.supportsCount, result.notSupportsCount);
  return (
    <ResultLayout
      twin={billResultTwin}
      refetch={refetch}
      caption={bill?.name}
      intro={
        bill ? (
          <>
            <BillDetailsTable bill={bill} showOnly={billDetailsWithoutSummary} />
            <Text style={roles.detailsText}>{bill.summary}</Text>
          </>
        ) : null
      }
      justVoted={justVoted}
      voted={result.voted === true}
      closed={Boolean(result.voting_end_date)}
      bars={[
        { key: 'yes', label: 'Yes', percent: shares.yes, percentText: String(shares.yes) },
        { key: 'no', label: 'No', percent: shares.no, percentText: String(shares.no) },
      ]}
      onRevote={() =>
        navigate(
          Routes.billRevote.path(
            { categId, billId, revote: REVOTE },
            { title: 'Please vote', noFooter: true },
          ),
        )
      }
      onBack={() => navigate(Routes.bills.path({ categId }, { title: 'Bills' }))}
    />
  );
}
