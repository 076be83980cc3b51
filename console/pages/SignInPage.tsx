import type { FormEvent } from 'react';
import { useState } from 'react';

import { request } from '../api/client';
import type { SignInOutcome } from '../api/generated/graphql';
import {
  FinishPasskeySignInDocument,
  SignInWithPasswordDocument,
  StartPasskeySignInDocument,
} from '../api/generated/graphql';
import { answerSignIn, passkeysSupported } from '../api/passkeys';
import { useSession } from '../core/session';
import { Button, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { TextField } from '../ui/fields';
import { PasskeyAddressNote } from '../ui/PasskeyAddressNote';
import { useChange } from '../ui/useChange';

interface SignInResult {
  outcome: SignInOutcome;
  message?: string | null;
  validation: ReadonlyArray<{ field: string; message: string }>;
}

/** A refusal counts as a refusal of the whole form, with the server's one message. */
function refusals(answer: SignInResult) {
  if (answer.outcome === 'refused') {
    return answer.validation.length > 0
      ? answer.validation
      : [{ field: 'signIn', message: answer.message ?? 'Sign-in refused.' }];
  }
  return answer.validation;
}

export function SignInPage() {
  const { reload } = useSession();
  const passkey = useChange();
  const password = useChange();
  const [email, setEmail] = useState('');
  const [secret, setSecret] = useState('');
  const [totpCode, setTotpCode] = useState('');
  const [needsTotp, setNeedsTotp] = useState(false);

  const signInWithPasskey = async () => {
    password.clear();
    const answer = await passkey.send(
      async () => {
        const { startPasskeySignIn } = await request(StartPasskeySignInDocument);
        const responseJson = await answerSignIn(startPasskeySignIn.optionsJson);
        const { finishPasskeySignIn } = await request(FinishPasskeySignInDocument, {
          challengeId: startPasskeySignIn.challengeId,
          responseJson,
        });
        return finishPasskeySignIn;
      },
      refusals,
      'Signed in.',
    );
    if (answer?.outcome === 'signedIn') await reload();
  };

  const signInWithPassword = async (event: FormEvent) => {
    event.preventDefault();
    passkey.clear();
    const answer = await password.send(
      async () =>
        (
          await request(SignInWithPasswordDocument, {
            email: email.trim(),
            password: secret,
            totpCode: needsTotp ? totpCode.trim() : null,
          })
        ).signInWithPassword,
      refusals,
      (taken) =>
        taken.outcome === 'totpRequired'
          ? 'The password is right. Now enter the code from your authenticator app.'
          : 'Signed in.',
    );
    if (answer?.outcome === 'totpRequired') {
      setNeedsTotp(true);
    } else if (answer?.outcome === 'signedIn') {
      await reload();
    }
  };

  return (
    <div className="narrow">
      <PageTitle>Sign in</PageTitle>
      <section className="panel" aria-labelledby="passkey-heading">
        <h2 id="passkey-heading">With a passkey</h2>
        {passkeysSupported() ? (
          <>
            <p>Use the passkey you registered for the console on this device or your phone.</p>
            <PasskeyAddressNote />
            <ChangeSummary change={passkey} shownFields={[]} />
            <Button kind="primary" disabled={passkey.busy} onClick={() => void signInWithPasskey()}>
              Sign in with a passkey
            </Button>
          </>
        ) : (
          <p>This browser cannot use passkeys. Sign in with your password below.</p>
        )}
      </section>
      <section className="panel" aria-labelledby="password-heading">
        <h2 id="password-heading">With a password</h2>
        <form onSubmit={(event) => void signInWithPassword(event)} noValidate>
          <ChangeSummary change={password} shownFields={['email', 'password', 'totpCode']} />
          <TextField
            label="E-mail"
            type="email"
            autoComplete="username"
            value={email}
            onChange={setEmail}
            error={password.messageFor('email')}
            required
          />
          <TextField
            label="Password"
            type="password"
            autoComplete="current-password"
            value={secret}
            onChange={setSecret}
            error={password.messageFor('password')}
            required
          />
          {needsTotp ? (
            <TextField
              label="Code from your authenticator app"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={totpCode}
              onChange={setTotpCode}
              hint="The six digits the app shows now."
              error={password.messageFor('totpCode')}
              required
            />
          ) : null}
          <Button kind="primary" type="submit" disabled={password.busy}>
            {needsTotp ? 'Sign in with the code' : 'Sign in with the password'}
          </Button>
        </form>
      </section>
    </div>
  );
}
