import { billQuery, billResultQuery, billsQuery, voteBillMutation } from '../api/billDocuments';
import { useMutationAction } from '../api/useMutationAction';

/**
 * Sends a bill vote. After an answer without failure the bill, its results and the
 * category's bill list (`categoryId`) are asked for again.
 */
export function useVoteBill(categoryId: number | null) {
  return useMutationAction(voteBillMutation, (vars) => [
    // The queries take the bill as `ID!` but receive the same whole number.
    { query: billQuery, variables: { id: vars.billId } },
    { query: billResultQuery, variables: { billId: vars.billId } },
    { query: billsQuery, variables: { categoryId } },
  ]);
}
