/**
 * The SQLite connection used without Kysely, for the few statements of the hot paths (a vote,
 * a device lookup): better-sqlite3 runs a statement synchronously, so a whole transaction of
 * them runs without one await, where Kysely costs a promise and a lock round per statement.
 *
 * Kysely shares the connection. Its transactions span awaits, and a statement run on the
 * connection meanwhile would become part of one that may yet roll back; so direct work runs
 * only while no Kysely transaction is open: at once when none is, else once Kysely's
 * connection lock is free.
 */
import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { PreparedQuery } from './preparedQuery';
import type { Database } from './types';

export interface DirectStatement<Args, Row> {
  /** The first row, for a query or a statement with RETURNING. */
  get(args: Args): Row | undefined;
  /** Runs a statement that returns no rows. */
  run(args: Args): void;
}

export interface DirectSqlite {
  /**
   * True while this process is the only writer of the data (it holds the server lock of the
   * file, or the database is in memory): what it keeps in memory about the data stays true.
   */
  readonly soleWriter: boolean;
  /** A Kysely query, prepared once on the connection. */
  statement<Args extends object, Row>(query: PreparedQuery<Args, Row>): DirectStatement<Args, Row>;
  /**
   * Runs `work` while no Kysely transaction is open: at once, or once the connection is free.
   * Never from inside a Kysely transaction, which would wait for itself.
   */
  whenFree<T>(work: () => T): T | Promise<T>;
  /** Runs `work` in one write transaction (taken at its start); only within `whenFree`. */
  transaction<T>(work: () => T): T;
}

export function directSqlite(
  sqlite: SQLite.Database,
  db: Kysely<Database>,
  soleWriter: boolean,
): DirectSqlite {
  // Made once: better-sqlite3 builds a wrapper function for every `transaction` call.
  const inTransaction = sqlite.transaction((work: () => unknown) => work());
  return {
    soleWriter,
    statement<Args extends object, Row>(query: PreparedQuery<Args, Row>) {
      const compiled = query.compile(db);
      const prepared = sqlite.prepare(compiled.sql);
      return {
        get: (args: Args) =>
          (prepared.reader
            ? prepared.get(...compiled.parameters(args))
            : (prepared.run(...compiled.parameters(args)), undefined)) as Row | undefined,
        run: (args: Args) => {
          if (prepared.reader) prepared.all(...compiled.parameters(args));
          else prepared.run(...compiled.parameters(args));
        },
      };
    },
    whenFree<T>(work: () => T): T | Promise<T> {
      if (!sqlite.inTransaction) return work();
      return db.connection().execute(async () => work());
    },
    transaction<T>(work: () => T): T {
      return inTransaction.immediate(work) as T;
    },
  };
}
