/**
 * Files a development server keeps beside its database (its keys, made on the first start),
 * so they last from one start to the next without any setting.
 */
import { linkSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface DatabasePlace {
  databaseFile?: string;
  databaseUrl?: string;
}

/** Beside the SQLite file; in data/ for PostgreSQL or an in-memory database. */
export function besideDatabase(place: DatabasePlace, name: string): string {
  const file = place.databaseFile;
  if (place.databaseUrl || !file || file === ':memory:') return join('data', name);
  return join(dirname(file), name);
}

/**
 * Writes a new owner-only file whole or not at all, and never over one that another start
 * made meanwhile (the draft is linked into place, which fails when the name exists).
 */
export function writeNewPrivateFile(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.draft`;
  writeFileSync(draft, text, { mode: 0o600 });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
}
