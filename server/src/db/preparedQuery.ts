/**
 * Queries built and compiled once, then run again and again with new values. Kysely builds
 * and compiles every query anew, which costs more than SQLite takes to run the few small
 * statements of a vote; the text of those statements never changes, only their values.
 *
 * A prepared query is built with stand-ins for its values; compiling it puts each stand-in
 * where its value goes in the statement's parameters, so a run only fills that list in. The
 * compiled form is kept per dialect adapter (a database and its transactions share one).
 */
import type {
  Compilable,
  CompiledQuery,
  DialectAdapter,
  Kysely,
  RawBuilder,
  Transaction,
} from 'kysely';

import type { Database } from './types';

type Db = Kysely<Database> | Transaction<Database>;

/** Marks where the value of the argument `name` goes. */
class Slot {
  constructor(readonly name: string) {}
}

interface Compiled {
  query: CompiledQuery;
  /** Per parameter: the argument that fills it, or the value fixed at build time. */
  fill: ({ slot: string } | { value: unknown })[];
}

export interface PreparedQuery<Args, Row> {
  execute(db: Db, args: Args): Promise<Row[]>;
  executeTakeFirst(db: Db, args: Args): Promise<Row | undefined>;
  /** The statement's SQL for the database's dialect, and its parameters for `args`. */
  compile(db: Db): { sql: string; parameters(args: Args): unknown[] };
}

/**
 * `build` receives the arguments as stand-ins and uses them where a query takes a value (a
 * comparison, an inserted or updated value, a value in a `sql` template): never to decide
 * the query's shape, since it runs only once per dialect.
 */
export function prepareQuery<Args extends object, Row>(
  build: (db: Db, args: Args) => Compilable<Row>,
): PreparedQuery<Args, Row> {
  const byAdapter = new WeakMap<DialectAdapter, Compiled>();

  function compiledFor(db: Db): Compiled {
    const adapter = db.getExecutor().adapter;
    let compiled = byAdapter.get(adapter);
    if (!compiled) {
      const slots = new Proxy({} as Args, {
        get: (_target, name) => new Slot(String(name)),
      });
      const query = build(db, slots).compile();
      compiled = {
        query,
        fill: query.parameters.map((value) =>
          value instanceof Slot ? { slot: value.name } : { value },
        ),
      };
      byAdapter.set(adapter, compiled);
    }
    return compiled;
  }

  function parametersOf(fill: Compiled['fill'], args: Args): unknown[] {
    const values = args as Record<string, unknown>;
    return fill.map((entry) => {
      if (!('slot' in entry)) return entry.value;
      if (!(entry.slot in values)) throw new Error(`A prepared query needs "${entry.slot}"`);
      return values[entry.slot];
    });
  }

  async function execute(db: Db, args: Args): Promise<Row[]> {
    const { query, fill } = compiledFor(db);
    const parameters = parametersOf(fill, args);
    const result = await db.executeQuery<Row>({ ...query, parameters } as CompiledQuery<Row>);
    return result.rows;
  }

  return {
    execute,
    compile(db) {
      const { query, fill } = compiledFor(db);
      return { sql: query.sql, parameters: (args) => parametersOf(fill, args) };
    },
    async executeTakeFirst(db, args) {
      const rows = await execute(db, args);
      return rows[0];
    },
  };
}

/** A query written as SQL text, prepared like any other. */
export function prepareSql<Args extends object, Row>(
  build: (args: Args) => RawBuilder<Row>,
): PreparedQuery<Args, Row> {
  return prepareQuery((db, args: Args): Compilable<Row> => ({
    compile: () => build(args).compile(db),
  }));
}
