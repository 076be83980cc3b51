/**
 * What every migration shares. Each one is written with Kysely's schema builder; the only
 * dialect difference is how a generated integer key is declared, which `withId` hides.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

// Migrations work on the database as it is at their point in history, not on today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

function idColumn(dialect: DialectName) {
  return (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : // In SQLite an INTEGER PRIMARY KEY is the row id and is assigned on insert.
        col.primaryKey();
}

export type TableBuilder = CreateTableBuilder<string, string>;

/** Adds the table's generated integer key. */
export function withId(table: TableBuilder, name: string, dialect: DialectName): TableBuilder {
  return table.addColumn(name, 'integer', idColumn(dialect));
}
