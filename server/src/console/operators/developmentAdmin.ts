/**
 * The first admin of a development database: on the first start of `npm start` (never in
 * production) the console gets admin@localhost with a one-time enrolment link, printed once.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../../db/types';
import { CommandLine } from '../audit/audit';
import { addOperator } from './accounts';
import type { ConsoleSettings } from './consoleSettings';

export const DevelopmentAdminEmail = 'admin@localhost';

/** The enrolment link, or null when the database has operators already (or in production). */
export async function ensureDevelopmentAdmin(
  db: Kysely<Database>,
  settings: ConsoleSettings,
  origin: string,
  production: boolean,
): Promise<string | null> {
  if (production) return null;
  const any = await db.selectFrom('operator').select('operator_id').limit(1).executeTakeFirst();
  if (any) return null;
  const invite = await addOperator(
    { db, now: () => new Date().toISOString(), settings },
    CommandLine,
    DevelopmentAdminEmail,
    'admin',
  );
  return `${origin}/admin/enrol#${invite.token}`;
}
