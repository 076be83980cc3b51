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
import { Button, ConfirmButton, LoadStatus, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import type { TotpSetup } from '../ui/credentials';
import { NewPasswordField, startTotpSetup, TotpCodeField, TotpKey } from '../ui/credentials';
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
        <LoadStatus what="your account" loading={loading} error={error} reload={reload} />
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
  const [totpSetup, setTotpSetup] = useState<TotpSetup | null>(null);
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
    const answer = await startTotpSetup(
      totp,
      async () => (await request(StartTotpSetupDocument)).startTotpSetup,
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
          <NewPasswordField
            value={next}
            onChange={setNext}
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
            <TotpKey setup={totpSetup} />
            <TotpCodeField value={code} onChange={setCode} error={totp.messageFor('code')} />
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
