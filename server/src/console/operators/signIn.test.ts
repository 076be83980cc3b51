/*
 * Checks the console's sign-in, enrolment and session rules from outside, by sending GraphQL
 * requests to a running test server and then reading its database. Nearly all cases share one
 * server and one fake clock: the server reads the time through `now`, and `advance` moves it on
 * without waiting. The clock is not set back between cases, so a case that locks the shared
 * address has to move past the lock-out before it ends. Accounts come from addOperator, which
 * gives an open link, or from enrolOperator, which gives a client that is already signed in.
 */
import {
  ConsoleClient,
  enrolOperator,
  linkToken,
  SignInPassword,
  TestPassword,
  totpAt,
} from '../../test/consoleClient';
import { SoftAuthenticator } from '../../test/softAuthenticator';
import type { TestServer } from '../../test/testServer';
import { startTestServer } from '../../test/testServer';
import { CommandLine } from '../audit/audit';
import { addOperator } from './accounts';
import { DefaultConsoleSettings } from './consoleSettings';
import { RefusedMessage } from './signIn';

let t: TestServer;
/**
 * Milliseconds, changed only through `advance`. Time stands still between calls, so two requests
 * in a row see the same instant, and a code computed with `now()` is checked at exactly that time.
 */
let clock = Date.parse('2026-03-02T09:00:00.000Z');
const now = () => new Date(clock).toISOString();
const advance = (ms: number) => {
  clock += ms;
};

beforeAll(async () => {
  // The server gets the function itself, not a time, so a later `advance` takes effect on its next
  // request without a restart.
  t = await startTestServer({ content: null, server: { clock: now } });
});
afterAll(() => t.close());

const Me = '{ me { operator { email role } csrfToken } }';

/**
 * Gives the audit actions in the order they were written, by audit_id. Pass an operator's id to
 * leave out what other cases logged in the shared database; null keeps every row, including those
 * without an operator.
 */
async function auditActions(operatorId: number | null) {
  const rows = await t.db
    .selectFrom('audit_log')
    .select(['action', 'operator_id'])
    .orderBy('audit_id')
    .execute();
  return rows
    .filter((row) => operatorId === null || row.operator_id === operatorId)
    .map((row) => row.action);
}

describe('passkeys', () => {
  const StartEnrol = `mutation ($token: String!) { startPasskeyEnrolment(token: $token) { challengeId optionsJson } }`;
  const FinishEnrol = `mutation ($token: String!, $challengeId: ID!, $responseJson: String!) {
    finishPasskeyEnrolment(token: $token, challengeId: $challengeId, responseJson: $responseJson, label: "Laptop") {
      outcome session { operator { email role passkeys { label } } } validation { field message }
    } }`;
  const StartSignIn = 'mutation { startPasskeySignIn { challengeId optionsJson } }';
  const FinishSignIn = `mutation ($challengeId: ID!, $responseJson: String!) {
    finishPasskeySignIn(challengeId: $challengeId, responseJson: $responseJson) { outcome message }
  }`;

  it('enrols with a passkey through the link, then signs in with it', async () => {
    const invite = await addOperator(
      { db: t.db, now, settings: DefaultConsoleSettings },
      CommandLine,
      'pk@example.org',
      'editor',
    );
    // This page starts without a session: the link's token is the only thing that entitles it to
    // register a passkey.
    const page = new ConsoleClient(t);
    const authenticator = new SoftAuthenticator();
    const options = await page.gql(StartEnrol, { token: invite.token });
    const { challengeId, optionsJson } = options.data?.startPasskeyEnrolment;
    expect(JSON.parse(optionsJson)).toMatchObject({ rp: { id: 'localhost' }, attestation: 'none' });
    const enrolled = await page.gql(FinishEnrol, {
      token: invite.token,
      challengeId,
      responseJson: authenticator.create(optionsJson, page.origin),
    });
    expect(enrolled.data?.finishPasskeyEnrolment).toMatchObject({
      outcome: 'signedIn',
      session: { operator: { email: 'pk@example.org', passkeys: [{ label: 'Laptop' }] } },
    });
    const [cookie] = enrolled.cookies;
    // 32 random bytes make 43 base64url characters. The plain name, `Path=/admin` and the missing
    // `Secure` belong together: they are the cookie's shape without TLS, and `__Host-` names would
    // need `Secure` and `Path=/`.
    expect(cookie).toMatch(
      /^voxlane_console=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=\/admin; Max-Age=\d+$/,
    );
    // Only the cookie's hash is stored.
    const stored = await t.db.selectFrom('operator_session').select('token_hash').execute();
    // Cuts the bare token out of the header: `voxlane_console=abc; HttpOnly` gives
    // `voxlane_console=abc`, then `abc`. Splitting at `=` is enough because base64url without
    // padding holds no `=`.
    expect(stored.map((row) => row.token_hash)).not.toContain(cookie.split(';')[0].split('=')[1]);

    // The link is used up.
    const again = await new ConsoleClient(t).gql(StartEnrol, { token: invite.token });
    expect(again.errors?.[0].message).toMatch(/not valid/);

    // A new client without the enrolment's cookie, so the session it ends up with can only come
    // from the passkey.
    const fresh = new ConsoleClient(t);
    const signIn = (await fresh.gql(StartSignIn)).data?.startPasskeySignIn;
    const answer = await fresh.gql(FinishSignIn, {
      challengeId: signIn.challengeId,
      responseJson: authenticator.get(signIn.optionsJson, fresh.origin),
    });
    expect(answer.data?.finishPasskeySignIn.outcome).toBe('signedIn');
    expect((await fresh.gql(Me)).data?.me.operator).toEqual({
      email: 'pk@example.org',
      role: 'editor',
    });
    // The whole operator record, as the account page asks for it.
    const account = await fresh.gql(
      '{ me { operator { id email hasPassword hasTotp passkeys { label } } } }',
    );
    expect(account.errors).toBeUndefined();
    expect(account.data?.me.operator).toMatchObject({
      email: 'pk@example.org',
      hasPassword: false,
      passkeys: [{ label: 'Laptop' }],
    });

    // A challenge answers once; an answer for another origin is refused alike.
    const replay = await new ConsoleClient(t).gql(FinishSignIn, {
      challengeId: signIn.challengeId,
      responseJson: authenticator.get(signIn.optionsJson, fresh.origin),
    });
    expect(replay.data?.finishPasskeySignIn).toEqual({
      outcome: 'refused',
      message: RefusedMessage,
    });
    // Takes a challenge of its own that nobody has answered, so the origin is the only thing wrong
    // with this answer. With the spent challenge the refusal would prove nothing about origins.
    const stranger = new ConsoleClient(t);
    const other = (await stranger.gql(StartSignIn)).data?.startPasskeySignIn;
    const foreign = await stranger.gql(FinishSignIn, {
      challengeId: other.challengeId,
      responseJson: authenticator.get(other.optionsJson, 'http://evil.test'),
    });
    expect(foreign.data?.finishPasskeySignIn).toEqual({
      outcome: 'refused',
      message: RefusedMessage,
    });
    // arrayContaining ignores order and extra entries. Finding `signInRefused` under this
    // operator's id shows that a failed answer from a known passkey is logged against its owner
    // and not only as an unknown one.
    expect(await auditActions(invite.operatorId)).toEqual(
      expect.arrayContaining(['operator.enrol', 'signIn', 'signInRefused']),
    );
  });
});

describe('password and authenticator app', () => {
  it('asks an admin for the code after the right password and takes each code once', async () => {
    const admin = await enrolOperator(t, 'admin', { now });
    const page = new ConsoleClient(t);
    const first = await page.gql(SignInPassword, { email: admin.email, password: TestPassword });
    expect(first.data?.signInWithPassword.outcome).toBe('totpRequired');
    // The right password alone opens no session, so no cookie may be set yet. The server keeps no
    // half-finished sign-in either: the next request sends email and password again together with
    // the code.
    expect(first.cookies).toEqual([]);
    // Enrolling with a code records its time step in totp_last_step. TOTP steps normally last 30
    // seconds, so 60 seconds on, the code belongs to a later step and is not taken for a used one.
    advance(60_000);
    const code = totpAt(admin.totpSecret!, now());
    // The email goes in upper case to show that it is brought to its normal form before the
    // account is looked up.
    const signedIn = await page.gql(SignInPassword, {
      email: admin.email.toUpperCase(),
      password: TestPassword,
      totpCode: code,
    });
    expect(signedIn.data?.signInWithPassword).toMatchObject({
      outcome: 'signedIn',
      session: { operator: { role: 'admin' } },
    });
    // The clock has not moved, so the code is still current and the password is right. The refusal
    // can only come from the code having been taken already.
    const reused = await new ConsoleClient(t).gql(SignInPassword, {
      email: admin.email,
      password: TestPassword,
      totpCode: code,
    });
    expect(reused.data?.signInWithPassword).toMatchObject({
      outcome: 'refused',
      message: RefusedMessage,
    });
  });

  it('stores the authenticator app secret sealed, never as it is', async () => {
    const admin = await enrolOperator(t, 'admin', { now });
    const rows = await t.db
      .selectFrom('operator')
      .select(['totp_secret', 'pending_totp_secret'])
      .where('email', '=', admin.email.toLowerCase())
      .execute();
    expect(rows).toHaveLength(1);
    // `v1:` is the prefix that `seal` puts in front of its output, and `unseal` rejects anything
    // without it.
    expect(rows[0].totp_secret).toMatch(/^v1:/);
    // Searches both columns at once, so a plain copy left behind in pending_totp_secret would fail
    // the case as well.
    expect(JSON.stringify(rows)).not.toContain(admin.totpSecret!);
  });

  it('refuses authenticator apps on a production server without a sealing key', async () => {
    // Needs a server of its own, since the shared one does seal secrets. afterAll closes only the
    // shared server, so this one is closed in the `finally`, even when an expectation fails.
    const production = await startTestServer({
      content: null,
      server: { clock: now, production: true },
    });
    try {
      const invite = await addOperator(
        { db: production.db, now, settings: DefaultConsoleSettings },
        CommandLine,
        'nokey@example.org',
        'admin',
      );
      const answer = await new ConsoleClient(production).gql(
        'mutation ($token: String!) { startEnrolmentTotp(token: $token) { secret } }',
        { token: invite.token },
      );
      expect(answer.errors?.[0].message).toMatch(/CONSOLE_SECRET_KEY/);
      const stored = await production.db
        .selectFrom('operator_enrolment')
        .select('pending_totp_secret')
        .execute();
      // The refusal has to come before anything is stored: a secret that cannot be sealed must not
      // be left on the enrolment in plain form.
      expect(stored.every((row) => row.pending_totp_secret === null)).toBe(true);
    } finally {
      await production.close();
    }
  });

  it('refuses an admin enrolment with a password but no authenticator app', async () => {
    const invite = await addOperator(
      { db: t.db, now, settings: DefaultConsoleSettings },
      CommandLine,
      'nototp@example.org',
      'admin',
    );
    const answer = await new ConsoleClient(t).gql(
      `mutation ($token: String!) { enrolWithPassword(token: $token, password: "${TestPassword}") { outcome validation { field } } }`,
      { token: invite.token },
    );
    // The link and the password pass their checks first, so the refusal names the code field. It
    // comes back before the link is marked as used, so the admin can still set up an app and try
    // again.
    expect(answer.data?.enrolWithPassword).toEqual({
      outcome: 'refused',
      validation: [{ field: 'totpCode' }],
    });
  });

  // A null email stands for the editor enrolled inside the case, whose address is not known when
  // this table is built. The first row pairs a missing account with a password that is valid
  // elsewhere, the second a real account with a wrong password.
  it.each([
    ['an unknown account', 'nobody@example.org', TestPassword],
    ['a wrong password', null, 'wrong password here'],
  ])('answers %s exactly like any other refusal', async (_case, email, password) => {
    const editor = await enrolOperator(t, 'editor', { now });
    const answer = await new ConsoleClient(t).gql(SignInPassword, {
      email: email ?? editor.email,
      password,
    });
    // A refusal is an ordinary result with status 200, not a GraphQL error. toEqual covers the
    // whole selection, so a hint in `validation` for one of the two reasons would fail the case.
    expect(answer.status).toBe(200);
    expect(answer.data?.signInWithPassword).toEqual({
      outcome: 'refused',
      message: RefusedMessage,
      session: null,
      validation: [],
    });
  });
});

describe('lock-out', () => {
  it('refuses the right password after too many failures, until the window ends', async () => {
    const editor = await enrolOperator(t, 'editor', { now });
    const page = new ConsoleClient(t);
    // Uses up exactly the number of failures an account may have, so the next try, although its
    // password is right, finds no place left and is refused before the password is checked.
    for (let i = 0; i < DefaultConsoleSettings.accountFailures; i += 1) {
      await page.gql(SignInPassword, { email: editor.email, password: 'not the password' });
    }
    const locked = await page.gql(SignInPassword, { email: editor.email, password: TestPassword });
    expect(locked.data?.signInWithPassword).toMatchObject({
      outcome: 'refused',
      message: RefusedMessage,
    });
    // One second past the window, so the result does not depend on whether its last instant still
    // counts as locked.
    advance(DefaultConsoleSettings.lockoutMs + 1000);
    const open = await page.gql(SignInPassword, { email: editor.email, password: TestPassword });
    expect(open.data?.signInWithPassword.outcome).toBe('signedIn');
  });

  it('counts failures per address across accounts', async () => {
    const page = new ConsoleClient(t);
    for (let i = 0; i < DefaultConsoleSettings.addressFailures; i += 1) {
      // Each guess names another account, so no account gathers more than one failure and only the
      // address's count grows.
      await page.gql(SignInPassword, { email: `guess${i}@example.org`, password: 'x'.repeat(12) });
    }
    // The editor is created after the guesses and has no failures of its own, so the refusal that
    // follows can only be due to the address.
    const editor = await enrolOperator(t, 'editor', { now });
    const locked = await page.gql(SignInPassword, { email: editor.email, password: TestPassword });
    expect(locked.data?.signInWithPassword.outcome).toBe('refused');
    // Clears the address for the cases after this one. Without it their password sign-ins would be
    // refused, because they use the same server and clock.
    advance(DefaultConsoleSettings.lockoutMs + 1000);
  });
});

describe("an operator's own account", () => {
  it('sets up an authenticator app and a new password, each with its audit entry, and signs in with both', async () => {
    const editor = await enrolOperator(t, 'editor', { now });
    const setup = await editor.client.gql('mutation { startTotpSetup { secret } }');
    const secret = setup.data?.startTotpSetup.secret as string;
    const Confirm =
      'mutation ($c: String!) { confirmTotpSetup(code: $c) { validation { field } } }';
    // A wrong code is reported on its field and leaves the setup pending, so the same secret can
    // still be confirmed by the next request.
    const wrong = await editor.client.gql(Confirm, { c: '000000' });
    expect(wrong.data?.confirmTotpSetup.validation).toEqual([{ field: 'code' }]);
    const confirmed = await editor.client.gql(Confirm, { c: totpAt(secret, now()) });
    expect(confirmed.data?.confirmTotpSetup.validation).toEqual([]);

    const SetPassword = `mutation ($old: String, $new: String!) {
      setPassword(currentPassword: $old, newPassword: $new) { validation { field } }
    }`;
    const newPassword = 'a different horse, battery and staple';
    const changed = await editor.client.gql(SetPassword, { old: TestPassword, new: newPassword });
    expect(changed.data?.setPassword.validation).toEqual([]);
    const actions = await auditActions(editor.operatorId);
    // The prefix filter drops the enrolment and sign-in entries. toEqual then also checks the
    // order and that the failed confirmation left no entry of its own.
    expect(actions.filter((action) => action.startsWith('operator.set'))).toEqual([
      'operator.setTotp',
      'operator.setPassword',
    ]);

    // The code that confirmed the setup was taken at the current time step; a minute later the app
    // shows one from a later step, which has not been used.
    advance(60_000);
    const page = new ConsoleClient(t);
    const old = await page.gql(SignInPassword, { email: editor.email, password: TestPassword });
    expect(old.data?.signInWithPassword.outcome).toBe('refused');
    // Being asked for a code shows two things at once: the new password is accepted, and the
    // confirmed authenticator app is now required although the role is only editor.
    const asked = await page.gql(SignInPassword, { email: editor.email, password: newPassword });
    expect(asked.data?.signInWithPassword.outcome).toBe('totpRequired');
    const signedIn = await page.gql(SignInPassword, {
      email: editor.email,
      password: newPassword,
      totpCode: totpAt(secret, now()),
    });
    expect(signedIn.data?.signInWithPassword.outcome).toBe('signedIn');
  });
});

describe('sessions', () => {
  it('ends after the idle lifetime without requests', async () => {
    const { client } = await enrolOperator(t, 'reader', { now });
    // Two minutes short of the idle lifetime, and well over the minute that findSession waits
    // before it moves last_seen_at. The request below therefore restarts the idle period, and the
    // second one succeeds only because of that.
    advance(DefaultConsoleSettings.sessionIdleMs - 120_000);
    expect((await client.gql(Me)).data?.me).not.toBeNull();
    advance(DefaultConsoleSettings.sessionIdleMs - 120_000);
    expect((await client.gql(Me)).data?.me).not.toBeNull();
    advance(DefaultConsoleSettings.sessionIdleMs + 1000);
    const ended = await client.gql(Me);
    expect(ended.data?.me).toBeNull();
    // An ended session is answered with the clearing cookie, an empty value and `Max-Age=0`, so
    // the browser drops a token that no longer works.
    expect(ended.cookies[0]).toMatch(/^voxlane_console=; .*Max-Age=0/);
  });

  it('ends at the absolute lifetime however busy', async () => {
    const { client } = await enrolOperator(t, 'reader', { now });
    // Rounds up so that the loop reaches the absolute lifetime; a lifetime of 12 hours, for
    // example, would give 36 steps. Twenty minutes must stay below the idle lifetime, or the
    // session would end for the wrong reason.
    const steps = Math.ceil(DefaultConsoleSettings.sessionMaxMs / (20 * 60_000));
    for (let i = 0; i < steps; i += 1) {
      advance(20 * 60_000);
      await client.gql(Me);
    }
    expect((await client.gql(Me)).data?.me).toBeNull();
  });

  it('ends at sign-out: the row is gone', async () => {
    const { client, operatorId } = await enrolOperator(t, 'reader', { now });
    const out = await client.gql('mutation { signOut { validation { field } } }');
    expect(out.data?.signOut).toEqual({ validation: [] });
    const rows = await t.db
      .selectFrom('operator_session')
      .select('session_id')
      .where('operator_id', '=', operatorId)
      .execute();
    // Reads the table itself, because a cleared cookie alone would also look like a sign-out while
    // the token went on working.
    expect(rows).toEqual([]);
    expect(await auditActions(operatorId)).toContain('signOut');
  });
});

describe('request checks', () => {
  const Mutation = 'mutation { signOut { validation { field } } }';

  // Each row spoils one part of an otherwise valid request. The wrong CSRF token has 43 characters
  // like a real one, so it passes the length check and is refused by the comparison of the bytes.
  it.each([
    ['no Origin', { origin: null }, 'FORBIDDEN_ORIGIN'],
    ['a foreign Origin', { origin: 'http://evil.test' }, 'FORBIDDEN_ORIGIN'],
    ['no CSRF token', { csrf: null }, 'CSRF'],
    ['a wrong CSRF token', { csrf: 'x'.repeat(43) }, 'CSRF'],
  ])('refuses a mutation with %s', async (_case, options, code) => {
    const { client } = await enrolOperator(t, 'editor', { now });
    const answer = await client.gql(Mutation, {}, options);
    expect(answer.status).toBe(403);
    expect(answer.errors?.[0].extensions?.code).toBe(code);
    // The mutation would have signed the client out, so a session that still answers proves that
    // it was refused before it ran.
    expect((await client.gql(Me)).data?.me).not.toBeNull();
  });

  it.each([['mob_device-1'], ['Bearer some-token-0123456789']])(
    'refuses a request with the authorization header %s',
    async (authorization) => {
      const { client } = await enrolOperator(t, 'admin', { now });
      // The client also sends a valid admin session cookie, so the header alone causes the 401:
      // the cookie is not used as a fallback.
      const answer = await client.gql(Me, {}, { headers: { authorization } });
      expect(answer.status).toBe(401);
      expect(answer.data).toBeUndefined();
    },
  );

  it("grants nothing at the app's /graphql with a session cookie", async () => {
    const { client } = await enrolOperator(t, 'admin', { now });
    // A plain fetch, so that the console's cookie goes to the app's endpoint and not to the
    // console's own.
    const response = await fetch(t.server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: client.cookie! },
      body: JSON.stringify({ query: '{ checkHasSubscriptions }' }),
    });
    expect(response.status).toBe(401);
  });

  it('gives a signed-out page only the public fields', async () => {
    const answer = await new ConsoleClient(t).gql('{ operators { id } }');
    expect(answer.errors?.[0].extensions?.code).toBe('UNAUTHENTICATED');
    // `me` answers null for a signed-out page instead of an error, which lets a page ask whether
    // it has a session.
    expect((await new ConsoleClient(t).gql(Me)).data).toEqual({ me: null });
  });

  it('keeps the app limits: five aliases are refused', async () => {
    const answer = await new ConsoleClient(t).gql(
      '{ a: countries { code } b: countries { code } c: countries { code } d: countries { code } e: countries { code } }',
    );
    expect(answer.status).toBe(400);
  });
});

describe('enrolment links', () => {
  it('expires', async () => {
    const invite = await addOperator(
      { db: t.db, now, settings: DefaultConsoleSettings },
      CommandLine,
      'late@example.org',
      'reader',
    );
    const Enrolment = 'query ($token: String!) { enrolment(token: $token) { email role } }';
    const page = new ConsoleClient(t);
    // Reading the enrolment does not use the link up, so the null further down is due to its age
    // and not to this first query.
    expect((await page.gql(Enrolment, { token: invite.token })).data?.enrolment).toEqual({
      email: 'late@example.org',
      role: 'reader',
    });
    advance(DefaultConsoleSettings.enrolmentMs + 1000);
    expect((await page.gql(Enrolment, { token: invite.token })).data?.enrolment).toBeNull();
    // The token is the part after `#`: `x/admin/enrol#abc` gives `abc`. Browsers do not send that
    // part of an address to the server.
    expect(linkToken(`x/admin/enrol#${invite.token}`)).toBe(invite.token);
  });
});
