/**
 * The origin the console is served at, as the server that serves it records it once it
 * listens: enrolment links made on the command line point there (unless CONSOLE_ORIGIN says
 * otherwise). Several instances behind a proxy have CONSOLE_ORIGIN set, which they record.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../../db/types';

/** A loopback server's console is at "localhost" (passkeys refuse an IP address). */
export function servedConsoleOrigin(scheme: string, host: string, port: number): string {
  const loopback = ['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::', ''].includes(host);
  const name = loopback ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `${scheme}://${name}:${port}`;
}

export async function recordConsoleOrigin(
  db: Kysely<Database>,
  origin: string,
  now: string,
): Promise<void> {
  await db
    .insertInto('console_origin')
    .values({ id: 1, origin, recorded_at: now })
    .onConflict((oc) => oc.column('id').doUpdateSet({ origin, recorded_at: now }))
    .execute();
}

/** The origin last recorded; null before any server has listened. */
export async function recordedConsoleOrigin(db: Kysely<Database>): Promise<string | null> {
  const row = await db
    .selectFrom('console_origin')
    .select('origin')
    .where('id', '=', 1)
    .executeTakeFirst();
  return row?.origin ?? null;
}
