import { useEffect, useRef, useState } from 'react';

import { messageOf, request } from '../api/client';
import type { ItemKind } from '../api/generated/graphql';
import { AlertAudienceDocument } from '../api/generated/graphql';
import { Button } from '../ui/basics';

const devices = (n: number) => (n === 1 ? '1 device' : `${n} devices`);

/**
 * A button for a step that alerts people: the first press asks the server how many devices
 * would be alerted and says so; only the confirming button, which takes the focus, does it.
 */
export function AlertConfirm({
  kind,
  id,
  alertId = id,
  label,
  question,
  confirmLabel,
  onConfirm,
  disabled,
  primary,
}: {
  kind: ItemKind;
  /** The item's id; `alertId` when this control's own id must differ (two on one page). */
  id: string;
  alertId?: string;
  label: string;
  /** The sentence that asks, given the number of devices. */
  question: (devicesText: string) => string;
  confirmLabel: (devicesText: string) => string;
  onConfirm: () => void;
  disabled?: boolean;
  primary?: boolean;
}) {
  const [asking, setAsking] = useState<{ devices: number } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const askRef = useRef<HTMLButtonElement>(null);
  const wasAsking = useRef(false);

  useEffect(() => {
    if (asking) confirmRef.current?.focus();
    else if (wasAsking.current) askRef.current?.focus();
    wasAsking.current = asking !== null;
  }, [asking]);

  const ask = async () => {
    setBusy(true);
    setFailure(null);
    try {
      const answer = await request(AlertAudienceDocument, { kind, id: alertId });
      setAsking({ devices: answer.alertAudience ?? 0 });
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  if (!asking) {
    return (
      <>
        <Button
          ref={askRef}
          kind={primary ? 'primary' : 'secondary'}
          disabled={disabled || busy}
          onClick={() => void ask()}
        >
          {label}
        </Button>
        {failure ? (
          <span className="field-error" role="alert">
            {failure}
          </span>
        ) : null}
      </>
    );
  }
  const count = devices(asking.devices);
  return (
    <span
      className="confirm"
      role="group"
      aria-labelledby={`alert-confirm-${id}`}
      onKeyDown={(event) => {
        if (event.key === 'Escape') setAsking(null);
      }}
    >
      <span id={`alert-confirm-${id}`} className="confirm-question">
        {question(count)}
      </span>
      <Button
        ref={confirmRef}
        kind="primary"
        onClick={() => {
          setAsking(null);
          onConfirm();
        }}
      >
        {confirmLabel(count)}
      </Button>
      <Button onClick={() => setAsking(null)}>Cancel</Button>
    </span>
  );
}
