import type { FormEvent } from 'react';
import { useState } from 'react';

import { request } from '../api/client';
import type { SignInOutcome } from '../api/generated/graphql';
import {
  ConsoleEnrolmentDocument,
  EnrolWithPasswordDocument,
  FinishPasskeyEnrolmentDocument,
  StartEnrolmentTotpDocument,
  StartPasskeyEnrolmentDocument,
} from '../api/generated/graphql';
import { answerRegistration } from '../api/passkeys';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { useSession } from '../core/session';
import { browserTimeZone, showInstant } from '../lib/dates';
import { navigate } from '../lib/router';
import { Button, LoadStatus, Notice, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import type { TotpSetup } from '../ui/credentials';
import {
  NewPasswordField,
  PasskeyPanel,
  refusalsOf,
  startTotpSetup,
  TotpCodeField,
  TotpKey,
} from '../ui/credentials';
import { TextField } from '../ui/fields';
import { useChange } from '../ui/useChange';

const refusals = refusalsOf(
  (outcome) => outcome !== 'signedIn',
  'enrolment',
  'The enrolment was refused.',
);

/** The enrolment link's token: the address's fragment, which never reaches a server log. */
function tokenOfAddress(): string {
  return decodeURIComponent(window.location.hash.replace(/^#/, ''));
}

export function EnrolPage() {
  const [token] = useState(tokenOfAddress);
  const { data, error, loading, reload } = useQuery(
    ConsoleEnrolmentDocument,
    { token },
    { skip: !token },
  );

  if (!token) {
    return (
      <>
        <PageTitle>Enrolment</PageTitle>
        <Notice tone="error">
          This address lacks its enrolment code. Open the whole link you were sent.
        </Notice>
      </>
    );
  }
  if (!data) {
    return (
      <>
        <PageTitle>Enrolment</PageTitle>
        <LoadStatus what="the invitation" loading={loading} error={error} reload={reload} />
      </>
    );
  }
  if (!data.enrolment) {
    return (
      <>
        <PageTitle>Enrolment</PageTitle>
        <Notice tone="error">
          This enrolment link is unknown, used or expired. Ask an admin for a new one.
        </Notice>
      </>
    );
  }
  return <EnrolForms token={token} enrolment={data.enrolment} />;
}

function EnrolForms({
  token,
  enrolment,
}: {
  token: string;
  enrolment: { email: string; role: string; expiresAt: string; firstEnrolment: boolean };
}) {
  const { reload } = useSession();
  const passkey = useChange();
  const password = useChange();
  const totp = useChange();
  const [label, setLabel] = useState('');
  const [secret, setSecret] = useState('');
  const [repeat, setRepeat] = useState('');
  const [repeatError, setRepeatError] = useState<string | null>(null);
  const [totpSetup, setTotpSetup] = useState<TotpSetup | null>(null);
  const [totpCode, setTotpCode] = useState('');
  const zone = browserTimeZone();
  const totpRequired = enrolment.role === 'admin';

  const finish = async (outcome: SignInOutcome | undefined) => {
    if (outcome !== 'signedIn') return;
    await reload();
    navigate(paths.home(), { replace: true });
  };

  const registerPasskey = async () => {
    password.clear();
    const answer = await passkey.send(
      async () => {
        const { startPasskeyEnrolment } = await request(StartPasskeyEnrolmentDocument, { token });
        const responseJson = await answerRegistration(startPasskeyEnrolment.optionsJson);
        return (
          await request(FinishPasskeyEnrolmentDocument, {
            token,
            challengeId: startPasskeyEnrolment.challengeId,
            responseJson,
            label: label.trim() || null,
          })
        ).finishPasskeyEnrolment;
      },
      refusals,
      'Passkey registered. You are signed in.',
    );
    await finish(answer?.outcome);
  };

  const startTotp = async () => {
    const answer = await startTotpSetup(
      totp,
      async () => (await request(StartEnrolmentTotpDocument, { token })).startEnrolmentTotp,
    );
    if (answer) setTotpSetup(answer);
  };

  const setPassword = async (event: FormEvent) => {
    event.preventDefault();
    passkey.clear();
    if (secret !== repeat) {
      setRepeatError('The two passwords differ.');
      return;
    }
    setRepeatError(null);
    const answer = await password.send(
      async () =>
        (
          await request(EnrolWithPasswordDocument, {
            token,
            password: secret,
            totpCode: totpSetup ? totpCode.trim() : null,
          })
        ).enrolWithPassword,
      refusals,
      'Password set. You are signed in.',
    );
    await finish(answer?.outcome);
  };

  return (
    <div className="narrow">
      <PageTitle>Enrolment</PageTitle>
      <p>
        You are invited as <strong>{enrolment.email}</strong> with the role{' '}
        <strong>{enrolment.role}</strong>. This link works once, until{' '}
        {showInstant(enrolment.expiresAt, zone)} ({zone}).
      </p>
      <PasskeyPanel
        headingId="enrol-passkey"
        heading="Register a passkey"
        intro="The normal way: this device or your phone keeps the key, and no password is needed."
        unsupported="This browser cannot use passkeys. Set a password below."
        change={passkey}
        shownFields={['label']}
      >
        <TextField
          label="Name for this passkey"
          value={label}
          onChange={setLabel}
          hint="Optional, for telling your passkeys apart (e.g. Work laptop)."
          error={passkey.messageFor('label')}
        />
        <Button kind="primary" disabled={passkey.busy} onClick={() => void registerPasskey()}>
          Register a passkey
        </Button>
      </PasskeyPanel>
      <section className="panel" aria-labelledby="enrol-password">
        <h2 id="enrol-password">Or set a password</h2>
        <form onSubmit={(event) => void setPassword(event)} noValidate>
          <ChangeSummary change={password} shownFields={['password', 'totpCode']} />
          <NewPasswordField
            value={secret}
            onChange={setSecret}
            error={password.messageFor('password')}
            required
          />
          <TextField
            label="The same password again"
            type="password"
            autoComplete="new-password"
            value={repeat}
            onChange={setRepeat}
            error={repeatError}
            required
          />
          <h3>Authenticator app {totpRequired ? '(required for admins)' : '(optional)'}</h3>
          <ChangeSummary change={totp} shownFields={[]} />
          {totpSetup ? (
            <>
              <TotpKey setup={totpSetup} />
              <TotpCodeField
                value={totpCode}
                onChange={setTotpCode}
                error={password.messageFor('totpCode')}
                required
              />
            </>
          ) : (
            <p>
              <Button disabled={totp.busy} onClick={() => void startTotp()}>
                Set up an authenticator app
              </Button>
            </p>
          )}
          <Button
            kind="primary"
            type="submit"
            disabled={password.busy || (totpRequired && !totpSetup)}
          >
            Set the password
          </Button>
        </form>
      </section>
    </div>
  );
}
