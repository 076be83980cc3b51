/**
 * A console page as the tests see it: talks to /admin/graphql from a given origin, keeps the
 * session cookie and sends the CSRF token with every request once signed in.
 */
import { generateSync } from 'otplib';

import { CommandLine } from '../console/audit/audit';
import { addOperator } from '../console/operators/accounts';
import { DefaultConsoleSettings } from '../console/operators/consoleSettings';
import type { OperatorRole } from '../db/operatorTypes';
import type { GraphQLAnswer, TestServer } from './testServer';

export interface SendOptions {
  origin?: string | null;
  csrf?: string | null;
  headers?: Record<string, string>;
  cookie?: string | null;
}

export class ConsoleClient {
  cookie: string | null = null;
  csrf: string | null = null;
  readonly origin: string;

  constructor(
    readonly t: TestServer,
    origin?: string,
  ) {
    this.origin = origin ?? t.server.url.replace('//127.0.0.1:', '//localhost:');
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async gql<T = Record<string, any>>(
    query: string,
    variables: Record<string, unknown> = {},
    options: SendOptions = {},
  ): Promise<GraphQLAnswer<T> & { cookies: string[] }> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const origin = options.origin === undefined ? this.origin : options.origin;
    if (origin !== null) headers.origin = origin;
    const csrf = options.csrf === undefined ? this.csrf : options.csrf;
    if (csrf) headers['x-csrf-token'] = csrf;
    const cookie = options.cookie === undefined ? this.cookie : options.cookie;
    if (cookie) headers.cookie = cookie;
    const response = await fetch(`${this.t.server.url}/admin/graphql`, {
      method: 'POST',
      headers: { ...headers, ...options.headers },
      body: JSON.stringify({ query, variables }),
    });
    const cookies = response.headers.getSetCookie();
    for (const line of cookies) {
      const [pair] = line.split(';');
      const value = pair.slice(pair.indexOf('=') + 1);
      this.cookie = value === '' ? null : pair;
      if (value === '') this.csrf = null;
    }
    const text = await response.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = {};
    }
    return { status: response.status, cookies, ...json } as GraphQLAnswer<T> & {
      cookies: string[];
    };
  }

  /** Reads the session's CSRF token from `me`. */
  async refreshCsrf(): Promise<void> {
    const answer = await this.gql<{ me: { csrfToken: string } | null }>('{ me { csrfToken } }');
    this.csrf = answer.data?.me?.csrfToken ?? null;
  }
}

export const SignInPassword = `mutation ($email: String!, $password: String!, $totpCode: String) {
  signInWithPassword(email: $email, password: $password, totpCode: $totpCode) {
    outcome message session { csrfToken operator { email role } } validation { field message }
  }
}`;

export const EnrolPassword = `mutation ($token: String!, $password: String!, $totpCode: String) {
  enrolWithPassword(token: $token, password: $password, totpCode: $totpCode) {
    outcome message session { csrfToken } validation { field message }
  }
}`;

export const StartEnrolmentTotp = `mutation ($token: String!) {
  startEnrolmentTotp(token: $token) { secret uri }
}`;

export const TestPassword = 'correct horse battery staple';

/** The code an authenticator app shows at the instant. */
export function totpAt(secret: string, instant: string): string {
  return generateSync({ secret, epoch: Math.floor(Date.parse(instant) / 1000) });
}

export interface TestOperator {
  client: ConsoleClient;
  email: string;
  operatorId: number;
  totpSecret: string | null;
}

/** The token of an enrolment link. */
export function linkToken(link: string): string {
  return link.slice(link.indexOf('#') + 1);
}

/**
 * Adds an operator (as the command line does) and enrols it with a password; admins (and
 * those asked to) set up an authenticator app on the way. Gives a client signed in as it.
 */
export async function enrolOperator(
  t: TestServer,
  role: OperatorRole,
  options: { email?: string; now: () => string; withTotp?: boolean },
): Promise<TestOperator> {
  const email = options.email ?? `${role}-${Math.random().toString(36).slice(2, 8)}@example.org`;
  const invite = await addOperator(
    { db: t.db, now: options.now, settings: DefaultConsoleSettings },
    CommandLine,
    email,
    role,
  );
  const client = new ConsoleClient(t);
  let totpSecret: string | null = null;
  if (role === 'admin' || options.withTotp) {
    const setup = await client.gql(StartEnrolmentTotp, { token: invite.token });
    totpSecret = setup.data?.startEnrolmentTotp.secret as string;
  }
  const answer = await client.gql(EnrolPassword, {
    token: invite.token,
    password: TestPassword,
    totpCode: totpSecret ? totpAt(totpSecret, options.now()) : null,
  });
  if (answer.data?.enrolWithPassword.outcome !== 'signedIn') {
    throw new Error(`Enrolment failed: ${JSON.stringify(answer)}`);
  }
  client.csrf = answer.data.enrolWithPassword.session.csrfToken;
  return { client, email, operatorId: invite.operatorId, totpSecret };
}
