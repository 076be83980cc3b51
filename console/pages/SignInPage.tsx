import type { FormEvent } from 'react';
import { useState } from 'react';

import { request } from '../api/client';
import {
  FinishPasskeySignInDocument,
  SignInWithPasswordDocument,
  StartPasskeySignInDocument,
} from '../api/generated/graphql';
import { answerSignIn } from '../api/passkeys';
import { useSession } from '../core/session';
import { Button, Notice, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { PasskeyPanel, refusalsOf, TotpCodeField } from '../ui/credentials';
import { TextField } from '../ui/fields';
import { useChange } from '../ui/useChange';

/** A refusal counts as a refusal of the whole form, with the server's one message. */
const refusals = refusalsOf((outcome) => outcome === 'refused', 'signIn', 'Sign-in refused.');

export function SignInPage() {
  const { reload, ended } = useSession();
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
      {ended ? <Notice tone="info">{ended}</Notice> : null}
      <PasskeyPanel
        headingId="passkey-heading"
        heading="With a passkey"
        intro="Use the passkey you registered for the console on this device or your phone."
        unsupported="This browser cannot use passkeys. Sign in with your password below."
        change={passkey}
        shownFields={[]}
      >
        <Button kind="primary" disabled={passkey.busy} onClick={() => void signInWithPasskey()}>
          Sign in with a passkey
        </Button>
      </PasskeyPanel>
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
            <TotpCodeField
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
