import { updateSubscriptionMutation } from '../api/generalDocuments';
import { useMutationAction } from '../api/useMutationAction';

/** Sends one subscription list: `topics` alone or `billCategs` alone. */
export function useUpdateSubscription() {
  return useMutationAction(updateSubscriptionMutation);
}

/** The server accepted the list exactly when its answer's id is the string "-1". */
export function isAcceptedAnswer(
  data: { updateSubscriptionMutation?: { id?: string | null } | null } | null,
): boolean {
  return data?.updateSubscriptionMutation?.id === '-1';
}
