/**
 * The vote functions once more from their one template (migration 0110), now that the items
 * carry their seal (0120): a database that made them before the template timed votes by the
 * database and held the item's row gets them as they are now.
 */
import type { Migration } from 'kysely';
import { sql } from 'kysely';

import { AllItemKinds } from '../../items/itemKinds';
import { castVoteFunction } from './0110_vote_functions_from_kinds';
import type { AnyDb, DialectName } from './schema';

export function voteTimes(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      for (const kind of AllItemKinds) {
        await sql.raw(`DROP FUNCTION IF EXISTS ${kind.castFunction}`).execute(db);
        await sql.raw(castVoteFunction(kind)).execute(db);
      }
    },
    // The template's functions stay: 0110's own down removes them.
    async down() {},
  };
}
