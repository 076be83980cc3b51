import type { ComponentPropsWithRef, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

type ButtonKind = 'primary' | 'secondary' | 'danger' | 'link';

interface ButtonProps extends ComponentPropsWithRef<'button'> {
  kind?: ButtonKind;
}

/** A native button (keyboard and screen readers get it for free); a plain button by default. */
export function Button({ kind = 'secondary', type = 'button', className, ...rest }: ButtonProps) {
  return <button type={type} className={`button button-${kind} ${className ?? ''}`} {...rest} />;
}

/**
 * A button for a step that cannot be undone: the first press asks, the second (on the
 * confirming button that takes its place) does it. Escape or Cancel steps back.
 */
export function ConfirmButton({
  label,
  confirmLabel,
  name,
  onConfirm,
  disabled,
}: {
  label: string;
  confirmLabel: string;
  /** What the buttons are called for a screen reader when the visible text is short. */
  name?: { ask: string; confirm: string };
  onConfirm: () => void;
  disabled?: boolean;
}) {
  const [asking, setAsking] = useState(false);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const askRef = useRef<HTMLButtonElement>(null);
  const wasAsking = useRef(false);
  useEffect(() => {
    if (asking) confirmRef.current?.focus();
    else if (wasAsking.current) askRef.current?.focus();
    wasAsking.current = asking;
  }, [asking]);
  if (!asking) {
    return (
      <Button
        ref={askRef}
        kind="danger"
        disabled={disabled}
        aria-label={name?.ask}
        onClick={() => setAsking(true)}
      >
        {label}
      </Button>
    );
  }
  return (
    <span
      className="confirm"
      onKeyDown={(event) => {
        if (event.key === 'Escape') setAsking(false);
      }}
    >
      <Button
        ref={confirmRef}
        kind="danger"
        aria-label={name?.confirm}
        onClick={() => {
          setAsking(false);
          onConfirm();
        }}
      >
        {confirmLabel}
      </Button>
      <Button onClick={() => setAsking(false)}>Cancel</Button>
    </span>
  );
}

/** A short message: a polite status, or an alert for a failure. */
export function Notice({
  tone,
  children,
}: {
  tone: 'info' | 'success' | 'error';
  children: ReactNode;
}) {
  return (
    <div className={`notice notice-${tone}`} role={tone === 'error' ? 'alert' : 'status'}>
      {children}
    </div>
  );
}

/**
 * A live region that is in the page from the start, so the messages put into it are read out
 * (a region that appears together with its text is often not).
 */
export function LiveMessage({
  message,
  tone,
}: {
  message: string | null;
  tone?: 'success' | 'error';
}) {
  return (
    <div className={message ? `notice notice-${tone ?? 'success'}` : 'live-empty'} role="status">
      {message}
    </div>
  );
}

/** A page's title: the one level-one heading; it takes the focus when the page opens. */
export function PageTitle({ children }: { children: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    document.title = `${children} · Voxlane console`;
    // Focus moves to the new page's title only after a move inside the console, so that a
    // screen reader starts there; a first load keeps the browser's own start.
    if (document.activeElement && document.activeElement !== document.body) {
      ref.current?.focus();
    }
  }, [children]);
  return (
    <h1 ref={ref} tabIndex={-1} className="page-title">
      {children}
    </h1>
  );
}

export function Loading({ what }: { what: string }) {
  return (
    <p className="loading" role="status">
      Loading {what}…
    </p>
  );
}

/** A load's progress and failure: the loading line while `loading`, the message and a retry. */
export function LoadStatus({
  what,
  loading,
  error,
  reload,
}: {
  what: string;
  loading: boolean;
  error: string | null;
  reload: () => void;
}) {
  return (
    <>
      {loading ? <Loading what={what} /> : null}
      {error ? (
        <>
          <Notice tone="error">{error}</Notice>
          <Button onClick={reload}>Try again</Button>
        </>
      ) : null}
    </>
  );
}
