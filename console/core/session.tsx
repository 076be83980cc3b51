import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

import {
  backgroundRequest,
  messageOf,
  onForbidden,
  onSignedOut,
  request,
  setCsrfToken,
} from '../api/client';
import type { ConsoleSessionQuery, OperatorRole } from '../api/generated/graphql';
import { ConsoleSessionDocument } from '../api/generated/graphql';
import { announce, onSessionMessage } from './sessionChannel';

export const EndedMessage =
  'Your session has ended. Sign in again: what you had not saved yet is kept in this page.';
export const SignedOutElsewhereMessage =
  'You signed out in another tab. Sign in again: what you had not saved yet is kept in this page.';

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
  /** Why the session ended while the page was open (shown above the sign-in form). */
  ended: string | null;
  /** The failure of the last session request, when the server could not be asked. */
  failure: string | null;
  /** Asks the server again (after signing in or out). */
  reload: () => Promise<void>;
}

const SessionContext = createContext<SessionState>({
  session: undefined,
  ended: null,
  failure: null,
  reload: async () => undefined,
});

export function SessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<SessionInfo | null | undefined>(undefined);
  const [failure, setFailure] = useState<string | null>(null);
  const [ended, setEnded] = useState<string | null>(null);
  const signedIn = useRef(false);

  /** Asks the server for the session; tells the other tabs when this one has just signed in. */
  const ask = useCallback(async (tellOthers: boolean) => {
    try {
      const { me } = await request(ConsoleSessionDocument);
      setCsrfToken(me?.csrfToken ?? null);
      setSession(me ?? null);
      setFailure(null);
      if (me) setEnded(null);
      if (me && !signedIn.current && tellOthers) announce('signedIn');
      signedIn.current = Boolean(me);
    } catch (error) {
      setFailure(messageOf(error));
    }
  }, []);
  const reload = useCallback(() => ask(true), [ask]);

  useEffect(() => {
    void ask(false);
  }, [ask]);

  // A request that meets an ended session sends the page back to sign-in; so does a sign-out
  // in another tab, at once. The page's unsaved forms stay kept (drafts.ts).
  useEffect(() => {
    const endHere = (why: string) => {
      setCsrfToken(null);
      setSession((current) => {
        if (current) setEnded(why);
        return null;
      });
      signedIn.current = false;
    };
    const stopRequests = onSignedOut(() => endHere(EndedMessage));
    // A role changed by an admin shows at once: after a refusal for the role, and whenever
    // the operator comes back to the tab.
    const stopForbidden = onForbidden(() => void ask(false));
    const onVisible = () => {
      if (document.visibilityState === 'visible') void ask(false);
    };
    document.addEventListener('visibilitychange', onVisible);
    const stopMessages = onSessionMessage((message) => {
      if (message === 'signedOut') endHere(SignedOutElsewhereMessage);
      else void ask(false);
    });
    return () => {
      stopRequests();
      stopForbidden();
      stopMessages();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [ask]);

  // When the session would end unused, the page asks (without counting as activity) and shows
  // the sign-in form if it has: an operator who comes back finds it, their forms kept.
  const idleEnd = session?.idleExpiresAt;
  const [idleChecks, setIdleChecks] = useState(0);
  useEffect(() => {
    if (!idleEnd) return;
    const wait = Math.min(Math.max(30_000, Date.parse(idleEnd) - Date.now() + 1000), 2 ** 31 - 1);
    const timer = setTimeout(() => {
      backgroundRequest(ConsoleSessionDocument, {}).then(
        ({ me }) => {
          if (me) {
            // Still live (used in another tab, or the clocks differ): ask again later.
            setSession(me);
            setIdleChecks((n) => n + 1);
            return;
          }
          setCsrfToken(null);
          setSession(null);
          setEnded(EndedMessage);
          signedIn.current = false;
        },
        () => undefined,
      );
    }, wait);
    return () => clearTimeout(timer);
  }, [idleEnd, idleChecks]);

  return (
    <SessionContext.Provider value={{ session, ended, failure, reload }}>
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
