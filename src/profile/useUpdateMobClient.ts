import { mobClientProfileQuery, updateMobClientMutation } from '../api/generalDocuments';
import type { MobClientProfileQueryVariables } from '../api/generated/graphql';
import { useMutationAction } from '../api/useMutationAction';

/**
 * Saves the profile record. After an answer without error the profile query is asked of the
 * server again with the given variables, and its answer replaces the cached one.
 */
export function useUpdateMobClient(profileVariables: MobClientProfileQueryVariables) {
  return useMutationAction(updateMobClientMutation, () => [
    { query: mobClientProfileQuery, variables: profileVariables },
  ]);
}
