/** What every resolver of the console's API receives beside its arguments. */
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import type { ReportComputer } from '../reports/computer';
import type { ReportSchedule } from '../reports/schedule';
import type { Actor } from './audit/audit';
import type { AuditWatch } from './audit/auditWatch';
import type { OperatorContext } from './operators/accounts';
import type { ConsoleSettings } from './operators/consoleSettings';
import type { RelyingParty } from './operators/passkeys';
import type { CookieShape, FoundSession } from './operators/sessions';
import type { SignInLimits } from './operators/signInLimits';

export interface AdminContext {
  db: Kysely<Database>;
  now(): string;
  settings: ConsoleSettings;
  operators: OperatorContext;
  limits: SignInLimits;
  /** The request's live session, or null. */
  session: FoundSession | null;
  /** Who the audit log names for this request's changes. */
  actor: Actor;
  /** The client's address, and the key its sign-in failures count under. */
  address: string;
  addressKey: string;
  /** The request's Origin is one of the console's. */
  originAllowed: boolean;
  /** The request carries the session's CSRF token. */
  csrfOk: boolean;
  /** The passkeys' relying party, from the request's origin; null when that is not allowed. */
  rp: RelyingParty | null;
  /** The origin enrolment links point to. */
  linkOrigin: string;
  cookie: CookieShape;
  /** Set-Cookie values for the answer. */
  reply: { cookies: string[] };
  /** Computes the reports (off the request path in a server). */
  reports: ReportComputer;
  schedule: ReportSchedule | null;
  /** The audit log's chain as last checked. */
  auditWatch: AuditWatch;
}
