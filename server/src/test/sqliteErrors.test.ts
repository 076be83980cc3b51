import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import vm from 'node:vm';

import SQLite from 'better-sqlite3';

const entry = require.resolve('better-sqlite3');
const addon = createRequire(entry)('bindings')({
  bindings: 'better_sqlite3.node',
  module_root: dirname(dirname(entry)),
}) as { setErrorConstructor(constructor: unknown): void };

/** better-sqlite3's own error class, loaded in another realm: what an earlier test file leaves. */
function foreignSqliteError(): unknown {
  const sandbox = { module: { exports: {} as unknown } };
  vm.runInNewContext(readFileSync(join(dirname(entry), 'sqlite-error.js'), 'utf8'), sandbox);
  return sandbox.module.exports;
}

function failingUpdate(db: SQLite.Database) {
  return () => db.prepare("UPDATE entry SET text = 'changed'").run();
}

describe('SQLite errors in test files', () => {
  let db: SQLite.Database;
  beforeAll(() => {
    db = new SQLite(':memory:');
    db.exec(`CREATE TABLE entry (text TEXT);
      INSERT INTO entry VALUES ('kept');
      CREATE TRIGGER entry_kept BEFORE UPDATE ON entry BEGIN SELECT RAISE(ABORT, 'kept as it is'); END;`);
  });
  afterAll(() => {
    // Whatever happened above, this file's own class is the one left behind.
    addon.setErrorConstructor(SQLite.SqliteError);
    db.close();
  });

  it('are this file’s own errors even after another realm registered its class', async () => {
    addon.setErrorConstructor(foreignSqliteError());
    let stray: unknown;
    try {
      failingUpdate(db)();
    } catch (error) {
      stray = error;
    }
    // The state the setup file undoes: the error is thrown, yet it is no Error of this realm.
    expect(stray).toMatchObject({ message: 'kept as it is' });
    expect(stray).not.toBeInstanceOf(Error);

    jest.isolateModules(() => require('./sqliteErrors'));

    expect(failingUpdate(db)).toThrow(Error);
    await expect(Promise.resolve().then(failingUpdate(db))).rejects.toThrow(/kept as it is/);
    expect(db.prepare('SELECT text FROM entry').pluck().get()).toBe('kept');
  });
});
