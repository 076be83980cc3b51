import { useCallback, useEffect, useRef, useState } from 'react';

import { backgroundRequest, messageOf, request } from './client';
import type { TypedDocumentString } from './generated/graphql';

export interface QueryState<T> {
  data: T | undefined;
  /** The failure's message; the last data stays shown beside it. */
  error: string | null;
  loading: boolean;
  reload: () => void;
}

/**
 * Runs a query when the page shows and whenever its variables change; `pollMs` runs it again
 * at that pace while the page stays (the watching page's live counts).
 */
export function useQuery<TResult, TVariables>(
  document: TypedDocumentString<TResult, TVariables>,
  variables: TVariables,
  options: { pollMs?: number; skip?: boolean } = {},
): QueryState<TResult> {
  const [data, setData] = useState<TResult | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(!options.skip);
  const [round, setRound] = useState(0);
  const key = JSON.stringify(variables ?? {});
  const { pollMs, skip } = options;
  // Set by the timer: the next run is a background refresh, not the operator's doing.
  const polled = useRef(false);

  useEffect(() => {
    if (skip) return;
    let live = true;
    setLoading(true);
    const background = polled.current;
    polled.current = false;
    const run = (background ? backgroundRequest : request) as (
      doc: typeof document,
      vars: unknown,
    ) => Promise<TResult>;
    run(document, JSON.parse(key)).then(
      (answer) => {
        if (!live) return;
        setData(answer);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!live) return;
        setError(messageOf(failure));
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [document, key, round, skip]);

  useEffect(() => {
    if (!pollMs || skip) return;
    const timer = setInterval(() => {
      polled.current = true;
      setRound((n) => n + 1);
    }, pollMs);
    return () => clearInterval(timer);
  }, [pollMs, skip]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  return { data, error, loading, reload };
}
