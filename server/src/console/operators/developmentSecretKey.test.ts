/*
 * Checks the development sealing key against real files. Each test gets its own temporary
 * directory, names a database file inside it that is never created, and then looks at both the key
 * file on disk and the settings object that `useDevelopmentSecretKey` changes in place.
 * `sealingKeyFor` is checked by its return value alone.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  DevelopmentKeyFileName,
  sealingKeyFor,
  useDevelopmentSecretKey,
} from './developmentSecretKey';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'voxlane-console-key-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const quiet = () => undefined;

describe('the development sealing key', () => {
  it('is made beside the database, owner-only, and the same on the next start', () => {
    const first: Parameters<typeof useDevelopmentSecretKey>[0] = {
      databaseFile: join(dir, 'voxlane.sqlite'),
    };
    useDevelopmentSecretKey(first, quiet);
    const file = join(dir, DevelopmentKeyFileName);
    // The mask drops the file type bits of `mode`; 0o600 leaves read and write to the owner and
    // nothing to group or others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.console?.secretKey?.toString('hex')).toBe(readFileSync(file, 'utf8').trim());

    const second: Parameters<typeof useDevelopmentSecretKey>[0] = {
      databaseFile: join(dir, 'voxlane.sqlite'),
    };
    useDevelopmentSecretKey(second, quiet);
    // `second` starts without a key, so an equal one must have come from the file the first call
    // wrote.
    expect(second.console?.secretKey?.equals(first.console!.secretKey!)).toBe(true);
  });

  it('is never made in production, nor over a key that is set', () => {
    const production = { production: true, databaseFile: join(dir, 'voxlane.sqlite') };
    useDevelopmentSecretKey(production, quiet);
    expect(production).not.toHaveProperty('console');
    const set = Buffer.alloc(32, 7);
    const configured = { databaseFile: join(dir, 'voxlane.sqlite'), console: { secretKey: set } };
    useDevelopmentSecretKey(configured, quiet);
    // `toBe` compares identity: the configured buffer itself has to stay, not an equal copy.
    expect(configured.console.secretKey).toBe(set);
    // `statSync` throws for a missing path, so this covers both calls above: neither wrote a key
    // file.
    expect(() => statSync(join(dir, DevelopmentKeyFileName))).toThrow();
  });

  it('leaves a file without a key alone and says so', () => {
    writeFileSync(join(dir, DevelopmentKeyFileName), 'not a key\n');
    const lines: string[] = [];
    const settings: Parameters<typeof useDevelopmentSecretKey>[0] = {
      databaseFile: join(dir, 'voxlane.sqlite'),
    };
    useDevelopmentSecretKey(settings, (line) => lines.push(line));
    expect(settings.console?.secretKey).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('holds no key')]);
  });

  it.each([
    ['a configured key', Buffer.alloc(32, 1), true, 'configured'],
    ['production without one', null, true, 'none'],
    ['development without one', null, false, 'for this run'],
  ])('seals with %s', (_case, configured, production, expected) => {
    const key = sealingKeyFor(configured, production);
    if (expected === 'configured') expect(key).toBe(configured);
    if (expected === 'none') expect(key).toBeNull();
    // A random key has no expected value to compare with, so only its 32 bytes are checked.
    if (expected === 'for this run') expect(key).toHaveLength(32);
  });
});
