/**
 * The PostgreSQL vote functions made again from their text (db/voteFunctions.ts), which now
 * counts each vote in its connection's slot of the count, and the function that casts a group
 * of votes in one statement. The counts already stored stay as they are: readers sum the rows.
 */
import type { Migration } from 'kysely';
import { sql } from 'kysely';

import { AllItemKinds } from '../../items/itemKinds';
import { castVoteFunction, CastVotesFunction, castVotesFunction } from '../voteFunctions';
import { castVoteFunction as castVoteFunctionBefore } from './0110_vote_functions_from_kinds';
import type { AnyDb, DialectName } from './schema';

export function voteTallySlots(dialect: DialectName): Migration {
  const remake = async (db: AnyDb, text: (kind: (typeof AllItemKinds)[number]) => string) => {
    await sql.raw(`DROP FUNCTION IF EXISTS ${CastVotesFunction}`).execute(db);
    for (const kind of AllItemKinds) {
      await sql.raw(`DROP FUNCTION IF EXISTS ${kind.castFunction}`).execute(db);
      await sql.raw(text(kind)).execute(db);
    }
  };
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await remake(db, castVoteFunction);
      await sql.raw(castVotesFunction()).execute(db);
    },
    async down(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await remake(db, castVoteFunctionBefore);
    },
  };
}
