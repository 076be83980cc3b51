import { useEffect, useRef } from 'react';

import { showInstant } from '../lib/dates';
import { Button } from './basics';
import { ScrollingTable } from './ScrollingTable';

/** Who saved the record after the form was read, as the server answered. */
export interface EditConflict {
  version: number;
  changedBy: string;
  changedAt: string;
}

/** One field of the form beside the stored version of it. */
export interface ComparedField {
  label: string;
  theirs: string;
  yours: string;
  /** Puts the stored value into the form. */
  useTheirs: () => void;
}

/**
 * The other editor's change beside the operator's own, field by field, after a save from an
 * older version was refused: each field that differs shows both, with a way to take theirs.
 * The form now carries the newer version, so saving again keeps what the form shows.
 */
export function ConflictPanel({
  conflict,
  fields,
  zone,
}: {
  conflict: EditConflict;
  fields: ComparedField[];
  zone: string;
}) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    ref.current?.focus();
  }, [conflict]);
  const differing = fields.filter((field) => field.theirs !== field.yours);
  return (
    <section ref={ref} tabIndex={-1} className="panel conflict" aria-labelledby="conflict-title">
      <h3 id="conflict-title">
        Changed by {conflict.changedBy} at {showInstant(conflict.changedAt, zone)}
      </h3>
      {differing.length === 0 ? (
        <p>Their change and yours agree. Save again to keep them.</p>
      ) : (
        <>
          <p>
            Your changes are still in the form. Where the two differ, keep yours or take theirs,
            then save again.
          </p>
          <ScrollingTable caption="Their version beside yours">
            <thead>
              <tr>
                <th scope="col">Field</th>
                <th scope="col">Theirs</th>
                <th scope="col">Yours</th>
                <th scope="col">
                  <span className="visually-hidden">Take</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {differing.map((field) => (
                <tr key={field.label}>
                  <th scope="row">{field.label}</th>
                  <td className="long-text">{field.theirs || '(empty)'}</td>
                  <td className="long-text">{field.yours || '(empty)'}</td>
                  <td>
                    <Button onClick={field.useTheirs} aria-label={`Use their ${field.label}`}>
                      Use theirs
                    </Button>
                  </td>
                </tr>
              ))}
            </tbody>
          </ScrollingTable>
        </>
      )}
    </section>
  );
}
