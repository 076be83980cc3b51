import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useMutation } from '@apollo/client/react';
import { useCallback, useRef, useState } from 'react';

import type { ErrorRecord } from './errorRecord';
import { toErrorRecord } from './errorRecord';

export interface RefetchEntry {
  query: TypedDocumentNode<unknown, never> | TypedDocumentNode<never, never>;
  variables?: Record<string, unknown>;
}

export interface MutationState<TData> {
  loading: boolean;
  error: ErrorRecord | null;
  data: TData | null;
}

/**
 * One mutation held by a screen. `run` resolves with the answer's data, or with null when
 * the mutation failed (the failure is in `error`); it never throws at the caller.
 */
export function useMutationAction<TData, TVariables extends OperationVariables>(
  document: TypedDocumentNode<TData, TVariables>,
  refetchQueries?: (variables: TVariables) => ReadonlyArray<RefetchEntry>,
): [(variables: TVariables) => Promise<TData | null>, MutationState<TData>] {
  const [mutate] = useMutation(document);
  const [state, setState] = useState<MutationState<TData>>({
    loading: false,
    error: null,
    data: null,
  });
  const running = useRef(false);
  const refetchRef = useRef(refetchQueries);
  refetchRef.current = refetchQueries;

  const run = useCallback(
    async (variables: TVariables) => {
      // A second call while one is under way sends nothing.
      if (running.current) return null;
      running.current = true;
      setState((s) => ({ ...s, loading: true }));
      try {
        const result = await mutate({
          variables,
          refetchQueries: refetchRef.current ? (refetchRef.current(variables) as never) : undefined,
        } as never);
        const data = (result.data ?? null) as TData | null;
        setState({ loading: false, error: null, data });
        return data;
      } catch (error) {
        setState({ loading: false, error: toErrorRecord(error), data: null });
        return null;
      } finally {
        running.current = false;
      }
    },
    [mutate],
  );
  return [run, state];
}
