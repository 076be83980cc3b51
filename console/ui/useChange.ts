import { useCallback, useRef, useState } from 'react';

import { messageOf } from '../api/client';

export interface ValidationEntry {
  field: string;
  message: string;
}

export interface ChangeState {
  busy: boolean;
  /** The server's refusals of the last attempt, one per field. */
  validation: ValidationEntry[];
  /** A failure that is not about a field (network, session, rights). */
  failure: string | null;
  /** The last success's message. */
  done: string | null;
  /** The message for one field, when the server refused it. */
  messageFor: (field: string) => string | null;
  /**
   * Sends one change. The answer's validation list decides: empty means taken (`done` gets the
   * success text and the answer comes back), otherwise nothing was stored and null comes back.
   */
  send: <T>(
    change: () => Promise<T>,
    validationOf: (answer: T) => ReadonlyArray<ValidationEntry>,
    success: string | ((answer: T) => string | null),
  ) => Promise<T | null>;
  clear: () => void;
}

export function useChange(): ChangeState {
  const [busy, setBusy] = useState(false);
  const [validation, setValidation] = useState<ValidationEntry[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const sending = useRef(false);

  const send = useCallback(
    async <T>(
      change: () => Promise<T>,
      validationOf: (answer: T) => ReadonlyArray<ValidationEntry>,
      success: string | ((answer: T) => string | null),
    ): Promise<T | null> => {
      if (sending.current) return null;
      sending.current = true;
      setBusy(true);
      setFailure(null);
      setDone(null);
      try {
        const answer = await change();
        const refused = [...validationOf(answer)];
        setValidation(refused);
        if (refused.length > 0) return null;
        setDone(typeof success === 'string' ? success : success(answer));
        return answer;
      } catch (error) {
        setValidation([]);
        setFailure(messageOf(error));
        return null;
      } finally {
        sending.current = false;
        setBusy(false);
      }
    },
    [],
  );

  const messageFor = useCallback(
    (field: string) => validation.find((entry) => entry.field === field)?.message ?? null,
    [validation],
  );

  const clear = useCallback(() => {
    setValidation([]);
    setFailure(null);
    setDone(null);
  }, []);

  return { busy, validation, failure, done, messageFor, send, clear };
}
