/**
 * The lock-out under tries sent all at once: each try takes its place in the failure counts
 * before its password or code is checked, so however many arrive together, no more are
 * checked than the limits allow, on one server and on two over the same database.
 */
import { randomBytes } from 'node:crypto';

import {
  ConsoleClient,
  enrolOperator,
  SignInPassword,
  TestPassword,
  totpAt,
} from '../../test/consoleClient';
import type { TestLocation } from '../../test/testDatabase';
import { createTestLocation, onPostgres } from '../../test/testDatabase';
import type { TestServer } from '../../test/testServer';
import { startTestServer } from '../../test/testServer';
import { DefaultConsoleSettings } from './consoleSettings';
import { TooManyPasswordTriesMessage } from './ownAccountResolvers';
import { RefusedMessage, UnknownAccountLabel } from './signIn';

/**
 * The expected numbers are taken from the default settings, so they follow a change there. The
 * fixed numbers of tries below (40 and 30) must stay above `accountFailures`, or nothing would be
 * left over to be locked out.
 */
const { accountFailures, addressFailures } = DefaultConsoleSettings;
/**
 * A clock that stands still keeps every try in one rate window, so no failure is forgotten halfway
 * through a test, and a code computed here belongs to the same moment the servers see.
 */
const now = () => '2026-03-02T09:00:00.000Z';

/** The refusals' reasons in the audit log, by how often each was written. */
async function refusalReasons(t: TestServer): Promise<Record<string, number>> {
  // All instances write to one database, so reading through any one of them finds the refusals of
  // every server.
  const rows = await t.db
    .selectFrom('audit_log')
    .select(['after_json'])
    .where('action', '=', 'signInRefused')
    .execute();
  const counts: Record<string, number> = {};
  for (const row of rows) {
    const reason = (JSON.parse(row.after_json ?? '{}') as { reason: string }).reason;
    counts[reason] = (counts[reason] ?? 0) + 1;
  }
  return counts;
}

/** Tries that reached the password or code check. */
function checked(reasons: Record<string, number>): number {
  // A reason that was never written is missing from the record, hence the zeros. 'locked out' is
  // left out on purpose: such a try was refused before its password or code was looked at.
  return (reasons['wrong password'] ?? 0) + (reasons.unknown ?? 0) + (reasons['wrong code'] ?? 0);
}

/**
 * Gives a client that seems to come from `address`. The servers here are started with
 * `trustedProxies: 1`, which makes them take the client's address from this header.
 */
function from(t: TestServer, address: string): ConsoleClient {
  const client = new ConsoleClient(t);
  // The method is bound before it is replaced below: the wrapper needs the original with its
  // `this`, and calling `client.gql` from inside would call the wrapper again without end.
  const gql = client.gql.bind(client);
  // Headers given by the caller are spread last, so a test may still override the address.
  client.gql = (query, variables, options = {}) =>
    gql(query, variables, {
      ...options,
      headers: { 'x-forwarded-for': address, ...options.headers },
    });
  return client;
}

// The case with two servers is added only on PostgreSQL, since one SQLite file serves one server
// at a time.
describe.each([
  { servers: 1, label: 'one server' },
  ...(onPostgres ? [{ servers: 2, label: 'two servers over one database' }] : []),
])('parallel sign-in tries on $label', ({ servers }) => {
  let where: TestLocation | null = null;
  const instances: TestServer[] = [];

  beforeEach(async () => {
    where = await createTestLocation();
    // One sealing key for every instance, as a deployment has.
    const secretKey = randomBytes(32);
    // The instances share one location, and so one `rate_window` table. They need the same key
    // too, because an operator enrolled through the first server must be able to use an
    // authenticator code at the second.
    for (let i = 0; i < servers; i += 1) {
      instances.push(
        await startTestServer({
          content: null,
          location: where!.location,
          server: { clock: now, trustedProxies: 1, console: { secretKey } },
        }),
      );
    }
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test starts with
    // none. They are closed before the database under them is dropped.
    for (const t of instances.splice(0)) await t.close();
    await where?.drop();
    where = null;
  });

  // Deals tries out in turn: with two servers, tries 0, 2, 4 go to the first and 1, 3, 5 to the
  // second. With one server every index lands on it, so `at(1)` is valid in both cases.
  const at = (i: number) => instances[i % instances.length];

  it.each([
    { case: 'from one address', address: (_i: number) => '198.51.100.7' },
    {
      case: 'from as many addresses as tries',
      address: (i: number) => `10.1.${i >> 8}.${i & 255}`,
    },
  ])('checks at most the account limit of 40 wrong passwords $case', async ({ address }) => {
    const editor = await enrolOperator(instances[0], 'editor', { now });
    const tries = 40;
    // All requests are started before any answer is awaited. Sent one by one, they would not show
    // whether a try takes its place before the check or is only counted after it.
    const answers = await Promise.all(
      Array.from({ length: tries }, (_, i) =>
        from(at(i), address(i)).gql(SignInPassword, {
          email: editor.email,
          password: `wrong password ${i}`,
        }),
      ),
    );
    // A locked-out try must read exactly like a wrong password, so the answer does not tell which
    // of the two happened.
    for (const answer of answers) {
      expect(answer.data?.signInWithPassword).toMatchObject({
        outcome: 'refused',
        message: RefusedMessage,
      });
    }
    // The two numbers add up to all 40 tries. The exact match also shows that the limit is used up
    // in full, not just that it is never passed.
    const reasons = await refusalReasons(instances[0]);
    expect(checked(reasons)).toBe(accountFailures);
    expect(reasons['locked out']).toBe(tries - accountFailures);

    // The right password now finds the account locked, on every server.
    for (let i = 0; i < instances.length; i += 1) {
      // This address has no failures yet, so a refusal here can come only from the account's
      // count. Asking each server shows that the count lies in the database, not in one server's
      // memory.
      const right = await from(at(i), '203.0.113.9').gql(SignInPassword, {
        email: editor.email,
        password: TestPassword,
      });
      expect(right.data?.signInWithPassword.outcome).toBe('refused');
    }
  });

  it('checks at most the address limit of tries at many accounts from one address', async () => {
    // Each try names another account, so each account has a single failure and only the address
    // reaches its limit. Two thirds of the tries must then go unchecked.
    const tries = 3 * addressFailures;
    const answers = await Promise.all(
      Array.from({ length: tries }, (_, i) =>
        from(at(i), '198.51.100.8').gql(SignInPassword, {
          email: `guess${i}@example.org`,
          password: 'x'.repeat(12),
        }),
      ),
    );
    expect(answers.every((a) => a.data?.signInWithPassword.outcome === 'refused')).toBe(true);
    const reasons = await refusalReasons(instances[0]);
    expect(checked(reasons)).toBe(addressFailures);
    // The names tried are not kept: they may be passwords typed into the wrong field.
    const actors = await instances[0].db.selectFrom('audit_log').select('actor').execute();
    expect(new Set(actors.map((row) => row.actor))).toEqual(new Set([UnknownAccountLabel]));
    const keys = await instances[0].db.selectFrom('rate_window').select('key').execute();
    expect(keys.map((row) => row.key).join(' ')).not.toMatch(/guess/);
  });

  it('checks at most the account limit of authenticator codes sent with the right password', async () => {
    const admin = await enrolOperator(instances[0], 'admin', { now });
    const good = totpAt(admin.totpSecret!, now());
    // Picks a code that differs from the right one even when the right one happens to be '000000'.
    const wrong = good === '000000' ? '111111' : '000000';
    const tries = 30;
    const answers = await Promise.all(
      Array.from({ length: tries }, (_, i) =>
        from(at(i), `10.2.0.${i + 1}`).gql(SignInPassword, {
          email: admin.email,
          password: TestPassword,
          totpCode: wrong,
        }),
      ),
    );
    expect(answers.every((a) => a.data?.signInWithPassword.outcome === 'refused')).toBe(true);
    expect(checked(await refusalReasons(instances[0]))).toBe(accountFailures);
    // Asking for the code page again clears nothing, and the right code is refused too.
    const asked = await from(at(0), '10.3.0.1').gql(SignInPassword, {
      email: admin.email,
      password: TestPassword,
    });
    expect(asked.data?.signInWithPassword.outcome).toBe('refused');
    // Another fresh address and the right code: only the account's lock can refuse this one.
    const right = await from(at(1), '10.3.0.2').gql(SignInPassword, {
      email: admin.email,
      password: TestPassword,
      totpCode: good,
    });
    expect(right.data?.signInWithPassword.outcome).toBe('refused');
  });

  // Changing one's own password checks the current one, so it could serve to guess it past the
  // sign-in limit. It therefore counts against the same account, as the sign-ins at the end show.
  it("checks at most the account limit of 30 wrong current passwords sent at once to change an editor's own", async () => {
    const editor = await enrolOperator(instances[0], 'editor', { now });
    const SetPassword = `mutation ($old: String, $new: String!) {
      setPassword(currentPassword: $old, newPassword: $new) { validation { field message } }
    }`;
    const newPassword = 'a different horse, battery and staple';
    const tries = 30;
    const answers = await Promise.all(
      Array.from({ length: tries }, (_, i) =>
        editor.client.gql(SetPassword, { old: `wrong password ${i}`, new: newPassword }),
      ),
    );
    // Either message is the first validation entry of its answer. The two counts below add up to
    // all 30 tries, so no try got any other answer or changed the password.
    const messages = answers.map((a) => a.data?.setPassword.validation[0]?.message);
    expect(messages.filter((m) => m === 'This is not your current password.')).toHaveLength(
      accountFailures,
    );
    expect(messages.filter((m) => m === TooManyPasswordTriesMessage)).toHaveLength(
      tries - accountFailures,
    );
    // The right one is refused now, here and at every server's sign-in.
    const right = await editor.client.gql(SetPassword, { old: TestPassword, new: newPassword });
    expect(right.data?.setPassword.validation).toEqual([
      { field: 'currentPassword', message: TooManyPasswordTriesMessage },
    ]);
    // The failures were made in `setPassword`, yet they close the sign-in as well, because both
    // use the account's one count.
    for (let i = 0; i < instances.length; i += 1) {
      const signIn = await from(at(i), '203.0.113.10').gql(SignInPassword, {
        email: editor.email,
        password: TestPassword,
      });
      expect(signIn.data?.signInWithPassword.outcome).toBe('refused');
    }
  });

  it('forgets the wrong current passwords once the right one is given', async () => {
    const editor = await enrolOperator(instances[0], 'editor', { now });
    const SetPassword = `mutation ($old: String, $new: String!) {
      setPassword(currentPassword: $old, newPassword: $new) { validation { field } }
    }`;
    const newPassword = 'a different horse, battery and staple';
    // Stops one short of the limit, so the right password takes the last free place. If it kept
    // that place, the account would be full and the sign-in with the new password would be
    // refused.
    for (let i = 0; i < accountFailures - 1; i += 1) {
      const wrong = await editor.client.gql(SetPassword, { old: `wrong ${i}`, new: newPassword });
      expect(wrong.data?.setPassword.validation).toEqual([{ field: 'currentPassword' }]);
    }
    const right = await editor.client.gql(SetPassword, { old: TestPassword, new: newPassword });
    expect(right.data?.setPassword.validation).toEqual([]);
    const signIn = await from(at(0), '203.0.113.11').gql(SignInPassword, {
      email: editor.email,
      password: newPassword,
    });
    expect(signIn.data?.signInWithPassword.outcome).toBe('signedIn');
  });

  it('gives the places back on a good sign-in and on the code page', async () => {
    const admin = await enrolOperator(instances[0], 'admin', { now });
    // Far more good tries from one address than either limit: none is counted as a failure.
    for (let i = 0; i < addressFailures + 2; i += 1) {
      const asked = await from(at(i), '198.51.100.9').gql(SignInPassword, {
        email: admin.email,
        password: TestPassword,
      });
      expect(asked.data?.signInWithPassword.outcome).toBe('totpRequired');
    }
    // The pattern matches both sign-in scopes. Giving a place back lowers the count but leaves the
    // row, so zeros are expected, not missing rows. `Number` accepts a count that the driver
    // returns as text.
    const rows = await instances[0].db
      .selectFrom('rate_window')
      .select(['scope', 'count'])
      .where('scope', 'like', 'signin-%')
      .execute();
    expect(rows.every((row) => Number(row.count) === 0)).toBe(true);
  });
});

describe('a server whose sealing key is not the one the secret was sealed with', () => {
  // In both cases the admin's authenticator secret was sealed by the first server, and the second
  // cannot open it.
  it.each([
    { case: 'another key', server: { console: { secretKey: randomBytes(32) } } },
    { case: 'no key', server: { production: true } },
  ])(
    'answers the right password of an admin with $case like a wrong one, and counts it',
    async ({ server }) => {
      const where = await createTestLocation();
      try {
        const first = await startTestServer({
          content: null,
          location: where.location,
          server: { clock: now, console: { secretKey: randomBytes(32) } },
        });
        const admin = await enrolOperator(first, 'admin', { now });
        // The first server is closed before the second opens the same database, as SQLite needs.
        await first.close();
        const t = await startTestServer({
          content: null,
          location: where.location,
          server: { clock: now, ...server },
        });
        try {
          // The two requests differ only in the password. The code is arbitrary: it cannot be
          // compared with a secret that cannot be read.
          const [right, wrong] = await Promise.all(
            [TestPassword, 'not the password at all'].map((password) =>
              new ConsoleClient(t).gql(SignInPassword, {
                email: admin.email,
                password,
                totpCode: '123456',
              }),
            ),
          );
          expect(right.status).toBe(200);
          // Equal answers keep the caller from learning that the password was right. Only the
          // audit log names the real reason.
          expect(right.data).toEqual(wrong.data);
          expect(right.data?.signInWithPassword).toMatchObject({
            outcome: 'refused',
            message: RefusedMessage,
          });
          const reasons = await refusalReasons(t);
          expect(reasons['authenticator app secret unreadable']).toBe(1);
          const counted = await t.db
            .selectFrom('rate_window')
            .select('count')
            .where('scope', '=', 'signin-account')
            .executeTakeFirstOrThrow();
          // Both tries keep their place: the right password with an unreadable secret is counted
          // as a failure, not given back.
          expect(Number(counted.count)).toBe(2);
        } finally {
          await t.close();
        }
      } finally {
        await where.drop();
      }
    },
  );
});
