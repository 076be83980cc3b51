import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { ErrorRecord } from './errorRecord';
import { toErrorRecord } from './errorRecord';

export interface QueryOptions<TVariables> {
  variables?: TVariables;
  fetchPolicy?: 'network-only' | 'cache-first';
}

type Refetch = () => Promise<void>;

function fieldValue<TData, K extends keyof TData>(
  data: TData | undefined,
  resultField: K,
): TData[K] | null {
  const value = data ? data[resultField] : undefined;
  // Any falsy value (null, undefined, false, 0, an empty string) counts as missing.
  return value ? value : null;
}

function useHeldQuery<TData, TVariables extends OperationVariables, K extends keyof TData, S>(
  document: TypedDocumentNode<TData, TVariables>,
  options: QueryOptions<TVariables>,
  resultField: K,
  shape?: (value: TData[K] | null) => S,
) {
  const result = useQuery(document, {
    variables: options.variables as TVariables,
    fetchPolicy: options.fetchPolicy ?? 'cache-first',
    notifyOnNetworkStatusChange: true,
  } as never) as unknown as {
    data: TData | undefined;
    error: unknown;
    loading: boolean;
    networkStatus: NetworkStatus;
    refetch: () => Promise<unknown>;
  };
  // After a failed refetch the client still holds the earlier answer; a failure returns null.
  const raw = result.error ? null : fieldValue(result.data, resultField);
  const value = (shape ? shape(raw) : raw) as S | TData[K] | null;
  const refetchRef = useRef(result.refetch);
  refetchRef.current = result.refetch;
  const refetch = useCallback<Refetch>(async () => {
    try {
      await refetchRef.current();
    } catch {
      // The failure reaches the screen through the query state.
    }
  }, []);
  // The flag covers the first answer only; a refetch keeps the content on screen.
  const loading =
    result.networkStatus === NetworkStatus.loading ||
    result.networkStatus === NetworkStatus.setVariables;
  const failure = result.error;
  const error = useMemo<ErrorRecord | null>(
    () => (failure ? toErrorRecord(failure) : null),
    [failure],
  );
  return { loading, error, raw, value, refetch };
}

export function useQueryAndDecomposeData<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
>(
  document: TypedDocumentNode<TData, TVariables>,
  options: QueryOptions<TVariables>,
  resultField: K,
): [boolean, ErrorRecord | null, NonNullable<TData[K]> | null, Refetch];
export function useQueryAndDecomposeData<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
  S,
>(
  document: TypedDocumentNode<TData, TVariables>,
  options: QueryOptions<TVariables>,
  resultField: K,
  shape: (value: TData[K] | null) => S,
): [boolean, ErrorRecord | null, S, Refetch];
export function useQueryAndDecomposeData<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
  S,
>(
  document: TypedDocumentNode<TData, TVariables>,
  options: QueryOptions<TVariables>,
  resultField: K,
  shape?: (value: TData[K] | null) => S,
) {
  const { loading, error, value, refetch } = useHeldQuery(document, options, resultField, shape);
  return [loading, error, value, refetch];
}

export type SetData<T> = (value: T | null) => void;
export type MergeData<T> = (partial: Partial<T> | null) => void;

/**
 * Like useQueryAndDecomposeData, with a working copy beside the answers: once the copy holds
 * a record, later answers no longer change what the screen shows.
 */
export function useQueryAndStateData<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
>(
  document: TypedDocumentNode<TData, TVariables>,
  options: QueryOptions<TVariables>,
  resultField: K,
): [
  boolean,
  ErrorRecord | null,
  NonNullable<TData[K]> | null,
  SetData<NonNullable<TData[K]>>,
  MergeData<NonNullable<TData[K]>>,
  Refetch,
];
export function useQueryAndStateData<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
  S,
>(
  document: TypedDocumentNode<TData, TVariables>,
  options: QueryOptions<TVariables>,
  resultField: K,
  shape: (value: TData[K] | null) => S,
): [boolean, ErrorRecord | null, S, SetData<S>, MergeData<S>, Refetch];
export function useQueryAndStateData<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
  S,
>(
  document: TypedDocumentNode<TData, TVariables>,
  options: QueryOptions<TVariables>,
  resultField: K,
  shape?: (value: TData[K] | null) => S,
) {
  const { loading, error, raw, value, refetch } = useHeldQuery(
    document,
    options,
    resultField,
    shape,
  );
  // Starts as the value at the first draw: the cached answer when the cache holds one, else
  // null (a shape's stand-in for a missing answer is not a working copy).
  const [working, setWorking] = useState<unknown>(() => (raw === null ? null : (value ?? null)));
  const data = working ?? value ?? null;
  const valueRef = useRef<unknown>(value);
  valueRef.current = value;

  const setData = useCallback((next: unknown) => setWorking(next ?? null), []);
  const mergeData = useCallback((partial: Record<string, unknown> | null) => {
    // Works from the copy as it stands after any update still queued in this event.
    setWorking((current: unknown) => {
      const shown = (current ?? valueRef.current ?? null) as Record<string, unknown> | null;
      if (partial === null || partial === undefined) return shown;
      return { ...(shown ?? {}), ...partial };
    });
  }, []);

  return [loading, error, data, setData, mergeData, refetch];
}
