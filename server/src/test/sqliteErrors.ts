/**
 * Runs before every test file that may open a SQLite database in-process.
 *
 * Jest gives each test file globals of its own (its own `Error`), but a native addon is loaded
 * once per worker process and shared by every file that worker runs. better-sqlite3 hands its
 * addon the `SqliteError` class only once, on the first database it opens, so in every later
 * file of the same worker SQLite's errors inherit from the first file's `Error`: they fail
 * `instanceof Error`, and `expect(...).rejects.toThrow()` takes them for no error at all. Each
 * file therefore points the shared addon at its own `SqliteError` before its tests run.
 */
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';

interface Addon {
  setErrorConstructor(constructor: typeof SQLite.SqliteError): void;
}

const entry = require.resolve('better-sqlite3');
const bindings = createRequire(entry)('bindings') as (options: {
  bindings: string;
  module_root: string;
}) => Addon;
// The package's root, as its own loader finds it: lib/index.js sits one folder below.
const addon = bindings({ bindings: 'better_sqlite3.node', module_root: dirname(dirname(entry)) });
addon.setErrorConstructor(SQLite.SqliteError);
