/**
 * Unsaved forms, kept in the page's own storage (this tab's session storage; never sent to
 * the server) while the operator types, so that an ended session or a sign-out in another
 * tab loses nothing: after signing in again the form comes back as it was. A draft belongs
 * to one operator and one form; saving the form or signing out here removes it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

const Prefix = 'voxlane-draft:';

interface StoredDraft {
  operatorId: string;
  value: unknown;
}

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage refused by the browser's settings: the forms work, without drafts.
    return null;
  }
}

export function readDraft<T>(operatorId: string, key: string): T | null {
  const text = storage()?.getItem(Prefix + key);
  if (!text) return null;
  try {
    const stored = JSON.parse(text) as StoredDraft;
    return stored.operatorId === operatorId ? (stored.value as T) : null;
  } catch {
    return null;
  }
}

export function writeDraft(operatorId: string, key: string, value: unknown): void {
  try {
    storage()?.setItem(Prefix + key, JSON.stringify({ operatorId, value } satisfies StoredDraft));
  } catch {
    // A full storage keeps the older draft; the form itself still holds the text.
  }
}

export function removeDraft(key: string): void {
  storage()?.removeItem(Prefix + key);
}

/** Removes every draft of this tab (when its operator signs out here). */
export function removeAllDrafts(): void {
  const store = storage();
  if (!store) return;
  const keys: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key?.startsWith(Prefix)) keys.push(key);
  }
  for (const key of keys) store.removeItem(key);
}

export interface Draft {
  /** The form came back from a draft when it was opened. */
  restored: boolean;
  /** Puts the form back as it was read and forgets the draft. */
  discard: () => void;
  /** Forgets the draft (the form was saved). */
  clear: () => void;
}

/**
 * Keeps `value` (everything the form holds) as the form's draft whenever it differs from
 * what the form opened with, and restores a kept draft when the form opens.
 */
export function useDraft<T>(
  operatorId: string,
  key: string,
  value: T,
  restore: (value: T) => void,
): Draft {
  const json = JSON.stringify(value);
  const opened = useRef(json);
  const [restored, setRestored] = useState(false);
  // Set by `clear`: what the form holds at its next render is the saved state, not a draft.
  const rebase = useRef(false);
  const restoreRef = useRef(restore);
  restoreRef.current = restore;

  useEffect(() => {
    const kept = readDraft<T>(operatorId, key);
    if (kept !== null && JSON.stringify(kept) !== opened.current) {
      restoreRef.current(kept);
      setRestored(true);
    }
  }, [operatorId, key]);

  useEffect(() => {
    if (rebase.current) {
      rebase.current = false;
      opened.current = json;
    }
    if (json === opened.current) removeDraft(key);
    else writeDraft(operatorId, key, JSON.parse(json));
  }, [operatorId, key, json]);

  const clear = useCallback(() => {
    removeDraft(key);
    rebase.current = true;
    setRestored(false);
  }, [key]);

  const discard = useCallback(() => {
    removeDraft(key);
    setRestored(false);
    restoreRef.current(JSON.parse(opened.current) as T);
  }, [key]);

  return { restored, discard, clear };
}
