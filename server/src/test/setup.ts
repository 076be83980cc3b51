/**
 * Runs before each server test file. better-sqlite3's native part is loaded once per worker
 * process and keeps the error class of the first test file that opened a database; a later
 * file runs in a JavaScript context of its own and would get errors of that other context's
 * class, which `instanceof Error` and a code check do not see as they should. Marked as not
 * set up, the native part takes this file's class with the next database opened.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('better-sqlite3/build/Release/better_sqlite3.node') as {
  isInitialized?: boolean;
};
native.isInitialized = false;
