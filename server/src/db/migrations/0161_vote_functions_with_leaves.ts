/**
 * The PostgreSQL vote functions made again from their text (0110), which now also writes a
 * new or moved vote's pending leaf of the transparency log, for a database whose functions
 * were made from the text before it did.
 */
import type { Migration } from 'kysely';
import { sql } from 'kysely';

import { AllItemKinds } from '../../items/itemKinds';
import { castVoteFunction } from './0110_vote_functions_from_kinds';
import type { AnyDb, DialectName } from './schema';

export function voteFunctionsWithLeaves(dialect: DialectName): Migration {
  const remake = async (db: AnyDb) => {
    if (dialect !== 'postgres') return;
    for (const kind of AllItemKinds) {
      await sql.raw(`DROP FUNCTION IF EXISTS ${kind.castFunction}`).execute(db);
      await sql.raw(castVoteFunction(kind)).execute(db);
    }
  };
  return { up: remake, down: remake };
}
