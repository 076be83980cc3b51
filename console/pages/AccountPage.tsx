import type { FormEvent } from 'react';
import { useState } from 'react';

import { request } from '../api/client';
import type { ConsoleAccountQuery } from '../api/generated/graphql';
import {
  ConfirmTotpSetupDocument,
  ConsoleAccountDocument,
  FinishPasskeyRegistrationDocument,
  RemovePasskeyDocument,
  SetPasswordDocument,
  StartPasskeyRegistrationDocument,
  StartTotpSetupDocument,
} from '../api/generated/graphql';
import { answerRegistration, passkeysSupported } from '../api/passkeys';
import { useQuery } from '../api/useQuery';
import { browserTimeZone, showInstant } from '../lib/dates';
import { Button, ConfirmButton, Loading, Notice, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { TextField } from '../ui/fields';
import { useChange } from '../ui/useChange';

type Account = NonNullable<ConsoleAccountQuery['me']>;

/** The signed-in operator's own ways to sign in: passkeys, a password, an authenticator app. */
export function AccountPage() {
  const { data, error, loading, reload } = useQuery(ConsoleAccountDocument, {});
  if (!data?.me) {
    return (
      <>
        <PageTitle>Your account</PageTitle>
        {loading ? <Loading what="your account" /> : null}
        {error ? (
          <>
            <Notice tone="error">{error}</Notice>
            <Button onClick={reload}>Try again</Button>
          </>
        ) : null}
      </>
    );
  }
  return <AccountForms account={data.me} reload={reload} />;
}

function AccountForms({ account, reload }: { account: Account; reload: () => void }) {
  const { operator } = account;
  const zone = browserTimeZone();
  const passkeys = useChange();
  const password = useChange();
  const totp = useChange();
  const [label, setLabel] = useState('');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [totpSetup, setTotpSetup] = useState<{ secret: string; uri: string } | null>(null);
  const [code, setCode] = useState('');

  const addPasskey = async () => {
    const answer = await passkeys.send(
      async () => {
        const { startPasskeyRegistration } = await request(StartPasskeyRegistrationDocument);
        const responseJson = await answerRegistration(startPasskeyRegistration.optionsJson);
        return (
          await request(FinishPasskeyRegistrationDocument, {
            challengeId: startPasskeyRegistration.challengeId,
            responseJson,
            label: label.trim() || null,
          })
        ).finishPasskeyRegistration;
      },
      (a) => a.validation,
      'Passkey added.',
    );
    if (answer) {
      setLabel('');
      reload();
    }
  };

  const removePasskey = async (id: string) => {
    const answer = await passkeys.send(
      async () => (await request(RemovePasskeyDocument, { id })).removePasskey,
      (a) => a.validation,
      'Passkey removed.',
    );
    if (answer) reload();
  };

  const savePassword = async (event: FormEvent) => {
    event.preventDefault();
    const answer = await password.send(
      async () =>
        (
          await request(SetPasswordDocument, {
            currentPassword: operator.hasPassword ? current : null,
            newPassword: next,
          })
        ).setPassword,
      (a) => a.validation,
      'Password saved.',
    );
    if (answer) {
      setCurrent('');
      setNext('');
      reload();
    }
  };

  const startTotp = async () => {
    const answer = await totp.send(
      async () => (await request(StartTotpSetupDocument)).startTotpSetup,
      () => [],
      'Add this key to your authenticator app, then enter the code it shows.',
    );
    if (answer) setTotpSetup(answer);
  };

  const confirmTotp = async (event: FormEvent) => {
    event.preventDefault();
    const answer = await totp.send(
      async () => (await request(ConfirmTotpSetupDocument, { code: code.trim() })).confirmTotpSetup,
      (a) => a.validation,
      'The authenticator app is set up.',
    );
    if (answer) {
      setTotpSetup(null);
      setCode('');
      reload();
    }
  };

  return (
    <>
      <PageTitle>Your account</PageTitle>
      <p>
        {operator.email}, role {operator.role}. This session ends{' '}
        {showInstant(account.expiresAt, zone)} at the latest ({zone}).
      </p>
      <section className="panel" aria-labelledby="passkeys-heading">
        <h2 id="passkeys-heading">Passkeys</h2>
        <ChangeSummary change={passkeys} shownFields={['label']} />
        {operator.passkeys.length === 0 ? <p>No passkey yet.</p> : null}
        <ul>
          {operator.passkeys.map((passkey, index) => {
            const name = passkey.label || `Passkey ${index + 1}`;
            return (
              <li key={passkey.id}>
                {name}: added {showInstant(passkey.createdAt, zone)}, last used{' '}
                {showInstant(passkey.lastUsedAt, zone)}{' '}
                <ConfirmButton
                  label={`Remove ${name}`}
                  confirmLabel={`Yes, remove ${name}`}
                  onConfirm={() => void removePasskey(passkey.id)}
                />
              </li>
            );
          })}
        </ul>
        {passkeysSupported() ? (
          <>
            <TextField
              label="Name for a new passkey"
              value={label}
              onChange={setLabel}
              hint="Optional (e.g. Phone)."
              error={passkeys.messageFor('label')}
            />
            <Button kind="primary" disabled={passkeys.busy} onClick={() => void addPasskey()}>
              Add a passkey
            </Button>
          </>
        ) : null}
      </section>
      <section className="panel narrow" aria-labelledby="password-heading">
        <h2 id="password-heading">
          {operator.hasPassword ? 'Change the password' : 'Set a password'}
        </h2>
        <form onSubmit={(event) => void savePassword(event)} noValidate>
          <ChangeSummary change={password} shownFields={['currentPassword', 'newPassword']} />
          {operator.hasPassword ? (
            <TextField
              label="Current password"
              type="password"
              autoComplete="current-password"
              value={current}
              onChange={setCurrent}
              error={password.messageFor('currentPassword')}
            />
          ) : null}
          <TextField
            label="New password"
            type="password"
            autoComplete="new-password"
            value={next}
            onChange={setNext}
            hint="12 to 200 characters."
            error={password.messageFor('newPassword')}
          />
          <Button kind="primary" type="submit" disabled={password.busy}>
            Save the password
          </Button>
        </form>
      </section>
      <section className="panel narrow" aria-labelledby="totp-heading">
        <h2 id="totp-heading">Authenticator app</h2>
        <ChangeSummary change={totp} shownFields={['code']} />
        <p>
          {operator.hasTotp
            ? 'Set up: a password sign-in asks for its code.'
            : 'Not set up. Admins who sign in with a password need one.'}
        </p>
        {totpSetup ? (
          <form onSubmit={(event) => void confirmTotp(event)} noValidate>
            <p>
              Key for the app: <span className="code">{totpSetup.secret}</span>
            </p>
            <p className="dimmed">
              Or open this address on the phone that holds the app:{' '}
              <span className="code">{totpSetup.uri}</span>
            </p>
            <TextField
              label="Code from your authenticator app"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={code}
              onChange={setCode}
              error={totp.messageFor('code')}
            />
            <Button kind="primary" type="submit" disabled={totp.busy}>
              Confirm the code
            </Button>
          </form>
        ) : (
          <Button disabled={totp.busy} onClick={() => void startTotp()}>
            {operator.hasTotp ? 'Replace the authenticator app' : 'Set up an authenticator app'}
          </Button>
        )}
      </section>
    </>
  );
}
