/**
 * The pieces of the sign-in, enrolment and account pages: the passkey panel, the password and
 * authenticator-app fields, and how a sign-in's answer reads as refusals.
 */
import type { ReactNode } from 'react';

import type { SignInOutcome } from '../api/generated/graphql';
import { passkeysSupported } from '../api/passkeys';
import { ChangeSummary } from './ChangeSummary';
import { TextField } from './fields';
import { PasskeyAddressNote } from './PasskeyAddressNote';
import type { ChangeState, ValidationEntry } from './useChange';

export interface SignInAnswer {
  outcome: SignInOutcome;
  message?: string | null;
  validation: ReadonlyArray<ValidationEntry>;
}

/**
 * Reads an answer whose outcome `refused` names as a refusal of the whole form: the server's
 * one message under `field` when it names no field itself.
 */
export function refusalsOf(
  refused: (outcome: SignInOutcome) => boolean,
  field: string,
  fallback: string,
) {
  return (answer: SignInAnswer): ReadonlyArray<ValidationEntry> =>
    refused(answer.outcome) && answer.validation.length === 0
      ? [{ field, message: answer.message ?? fallback }]
      : answer.validation;
}

/** A panel for passkeys, with the browser's lack of them or the address's problem told. */
export function PasskeyPanel({
  headingId,
  heading,
  intro,
  unsupported,
  change,
  shownFields,
  children,
}: {
  headingId: string;
  heading: string;
  intro: string;
  /** Shown instead where the browser cannot use passkeys. */
  unsupported: string;
  change: ChangeState;
  shownFields: string[];
  children: ReactNode;
}) {
  return (
    <section className="panel" aria-labelledby={headingId}>
      <h2 id={headingId}>{heading}</h2>
      {passkeysSupported() ? (
        <>
          <p>{intro}</p>
          <PasskeyAddressNote />
          <ChangeSummary change={change} shownFields={shownFields} />
          {children}
        </>
      ) : (
        <p>{unsupported}</p>
      )}
    </section>
  );
}

export interface TotpSetup {
  secret: string;
  uri: string;
}

/** Asks the server for a new authenticator key. */
export function startTotpSetup(change: ChangeState, start: () => Promise<TotpSetup>) {
  return change.send(
    start,
    () => [],
    'Add this key to your authenticator app, then enter the code it shows.',
  );
}

/** The new authenticator key, as text to type and as the address a phone opens. */
export function TotpKey({ setup }: { setup: TotpSetup }) {
  return (
    <>
      <p>
        Key for the app: <span className="code">{setup.secret}</span>
      </p>
      <p className="dimmed">
        Or open this address on the phone that holds the app:{' '}
        <span className="code">{setup.uri}</span>
      </p>
    </>
  );
}

interface SecretFieldProps {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  hint?: string;
  required?: boolean;
}

export function TotpCodeField(props: SecretFieldProps) {
  return (
    <TextField
      label="Code from your authenticator app"
      inputMode="numeric"
      autoComplete="one-time-code"
      {...props}
    />
  );
}

export function NewPasswordField(props: Omit<SecretFieldProps, 'hint'>) {
  return (
    <TextField
      label="New password"
      type="password"
      autoComplete="new-password"
      hint="12 to 200 characters."
      {...props}
    />
  );
}
