import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useState } from 'react';

import { messageOf, onSignedOut, request, setCsrfToken } from '../api/client';
import type { ConsoleSessionQuery, OperatorRole } from '../api/generated/graphql';
import { ConsoleSessionDocument } from '../api/generated/graphql';

export type SessionInfo = NonNullable<ConsoleSessionQuery['me']>;
export type Operator = SessionInfo['operator'];

export const RoleRank: Record<OperatorRole, number> = { reader: 0, editor: 1, admin: 2 };

/** Whether the role is the one named or above it (reader < editor < admin). */
export function hasRole(operator: Operator | null | undefined, needed: OperatorRole): boolean {
  return operator ? RoleRank[operator.role] >= RoleRank[needed] : false;
}

interface SessionState {
  /** undefined while the first answer is awaited; null without a session. */
  session: SessionInfo | null | undefined;
  /** The failure of the last session request, when the server could not be asked. */
  failure: string | null;
  /** Asks the server again (after signing in or out). */
  reload: () => Promise<void>;
}

const SessionContext = createContext<SessionState>({
  session: undefined,
  failure: null,
  reload: async () => undefined,
});

export function SessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<SessionInfo | null | undefined>(undefined);
  const [failure, setFailure] = useState<string | null>(null);

  const reload = useCallback(async () => {
    try {
      const { me } = await request(ConsoleSessionDocument);
      setCsrfToken(me?.csrfToken ?? null);
      setSession(me ?? null);
      setFailure(null);
    } catch (error) {
      setFailure(messageOf(error));
    }
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  // A request that meets an ended session sends the page back to sign-in.
  useEffect(
    () =>
      onSignedOut(() => {
        setCsrfToken(null);
        setSession(null);
      }),
    [],
  );

  return (
    <SessionContext.Provider value={{ session, failure, reload }}>
      {children}
    </SessionContext.Provider>
  );
}

export function useSession(): SessionState {
  return useContext(SessionContext);
}

/** The signed-in operator; only for pages drawn inside a session. */
export function useOperator(): Operator {
  const { session } = useSession();
  if (!session) throw new Error('No session');
  return session.operator;
}
