import { useEffect, useRef } from 'react';

import type { ChangeState } from './useChange';

/**
 * What became of the last change: the success, a failure, or the refusal with the messages
 * that have no field of their own on the form (the others stand beside their fields). A
 * refusal or failure takes the focus, so a keyboard user lands on it.
 */
export function ChangeSummary({
  change,
  shownFields,
}: {
  change: ChangeState;
  /** Fields whose message the form shows beside them (a prefix ending in "[" covers a list). */
  shownFields: ReadonlyArray<string>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const refused = change.validation.length > 0;
  const problem = refused || change.failure !== null;
  useEffect(() => {
    if (problem) ref.current?.focus();
  }, [problem, change.validation, change.failure]);

  const isShown = (field: string) =>
    shownFields.some((shown) => (shown.endsWith('[') ? field.startsWith(shown) : shown === field));
  const loose = change.validation.filter((entry) => !isShown(entry.field));

  return (
    <div ref={ref} tabIndex={-1} className="summary">
      {change.failure ? (
        <div className="notice notice-error" role="alert">
          {change.failure}
        </div>
      ) : null}
      {refused ? (
        <div className="notice notice-error" role="alert">
          <p>
            Nothing was saved.{' '}
            {change.validation.length === 1
              ? 'One entry needs a change.'
              : `${change.validation.length} entries need a change.`}
          </p>
          {loose.length > 0 ? (
            <ul>
              {loose.map((entry) => (
                <li key={`${entry.field}:${entry.message}`}>{entry.message}</li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
      <div className={change.done ? 'notice notice-success' : 'live-empty'} role="status">
        {change.done}
      </div>
    </div>
  );
}
