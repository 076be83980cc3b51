/** A throwaway database, migrated to the latest schema, for tests that talk to it directly. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { OpenedDatabase } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';

export interface TestDatabase extends OpenedDatabase {
  /** Closes the connection and removes the database. */
  drop(): Promise<void>;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'voxlane-db-test-'));
  const opened = await openDatabase(join(dir, 'test.sqlite'));
  return {
    ...opened,
    async drop() {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
