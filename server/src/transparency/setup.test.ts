/*
 * Checks how the log's two keys are demanded, generated, kept on disk and compared with what a
 * database has seen. Bad production settings go through a full server start, while key generation
 * and the development key file are exercised by direct calls. The database cases build key sets
 * with transparencySetup, which touches no database, and hand them to checkLogKeys, which stores
 * or compares the fingerprints. Those calls depend on their order, since each one sees the rows
 * the earlier ones left.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../app';
import type { TestDatabase } from '../test/testDatabase';
import { openTestDatabase } from '../test/testDatabase';
import { capturingLogger, TestTransparencyKeys } from '../test/testServer';
import {
  DevelopmentKeysFileName,
  useDevelopmentTransparencyKeys,
} from './developmentTransparencyKeys';
import type { TransparencyOptions } from './setup';
import { checkLogKeys, transparencySetup } from './setup';
import { newSigningKeyPem } from './signer';

describe('the log keys', () => {
  // Each row breaks one setting and leaves the other valid, so the error can only come from the
  // named fault. The last column is a fragment of the message, because toThrow with a string
  // matches a substring.
  it.each<[string, TransparencyOptions, string]>([
    [
      'no signing key',
      { pseudonymKey: TestTransparencyKeys.pseudonymKey },
      'must be set in production',
    ],
    [
      'no pseudonym key',
      { signingKey: TestTransparencyKeys.signingKey },
      'must be set in production',
    ],
    [
      'a short pseudonym key',
      { signingKey: TestTransparencyKeys.signingKey, pseudonymKey: 'short' },
      'at least 32 characters',
    ],
    [
      'a signing key that is no key',
      { signingKey: 'not a pem', pseudonymKey: TestTransparencyKeys.pseudonymKey },
      'not a PKCS#8 PEM',
    ],
  ])('refuses a production server with %s', async (_, transparency, message) => {
    // A folder per case, so that whatever a start leaves behind before it is refused goes away in
    // the finally block.
    const dir = mkdtempSync(join(tmpdir(), 'voxlane-log-keys-'));
    try {
      await expect(
        startServer({
          port: 0,
          databaseFile: join(dir, 'v.sqlite'),
          production: true,
          logger: capturingLogger().logger,
          admission: { proofOfWork: { enabled: false }, log: () => undefined },
          push: { log: () => undefined },
          transparency,
        }),
      ).rejects.toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('turns off with its setting, and outside production makes keys for the run and says so', () => {
    const { logger, lines } = capturingLogger();
    // Production is true and no keys are given, yet nothing throws: the enabled check comes before
    // the key check.
    expect(transparencySetup({ enabled: false }, true, logger)).toBeNull();
    // Empty options leave both keys undefined, so both are generated. The key id is a SHA-256 in
    // hex, hence 64 digits.
    const made = transparencySetup({}, false, logger);
    expect(made?.writing.signer.keyId).toMatch(/^[0-9a-f]{64}$/);
    expect(lines.join('\n')).toContain('the transparency log uses keys made for this run only');
  });

  it('keeps development keys beside the database, reused on the next start, never in production', () => {
    const dir = mkdtempSync(join(tmpdir(), 'voxlane-dev-log-keys-'));
    try {
      const lines: string[] = [];
      const first: { databaseFile: string; transparency?: TransparencyOptions } = {
        databaseFile: join(dir, 'voxlane.sqlite'),
      };
      useDevelopmentTransparencyKeys(first, (line) => lines.push(line));
      const file = join(dir, DevelopmentKeysFileName);
      // The mask drops the file type bits from the mode and leaves the permissions: read and write
      // for the owner, nothing for group or others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(first.transparency?.signingKey).toContain('PRIVATE KEY');
      // A new settings object with the same database path and no keys, so equal keys below must
      // have come from the file and not from the first object.
      const again: typeof first = { databaseFile: first.databaseFile };
      useDevelopmentTransparencyKeys(again, (line) => lines.push(line));
      expect(again.transparency).toEqual(first.transparency);
      expect(JSON.parse(readFileSync(file, 'utf8')).pseudonymKey).toBe(
        first.transparency?.pseudonymKey,
      );
      // With no keys filled in here, transparencySetup still refuses a production start that lacks
      // them.
      const production = { databaseFile: join(dir, 'p', 'voxlane.sqlite'), production: true };
      useDevelopmentTransparencyKeys(production);
      expect(production).not.toHaveProperty('transparency');
      // Keys given as settings win.
      const given = {
        databaseFile: first.databaseFile,
        transparency: { ...TestTransparencyKeys },
      };
      useDevelopmentTransparencyKeys(given);
      expect(given.transparency).toEqual(TestTransparencyKeys);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('over one database', () => {
    let database: TestDatabase;
    // Each case needs an empty key table: the previous one ends with its other key stored, which
    // would make the first check fail.
    beforeEach(async () => {
      database = await openTestDatabase();
    });
    afterEach(async () => {
      await database.drop();
    });

    it.each([
      [
        'another signing key',
        { ...TestTransparencyKeys, signingKey: newSigningKeyPem() },
        'TRANSPARENCY_SIGNING_KEY differs',
      ],
      [
        'another pseudonym key',
        { ...TestTransparencyKeys, pseudonymKey: 'another pseudonym key, also 32 characters long' },
        'TRANSPARENCY_PSEUDONYM_KEY differs',
      ],
    ])(
      'refuses an instance with %s in production, and only warns elsewhere',
      async (_, keys, message) => {
        const { logger, lines } = capturingLogger();
        const now = '2026-01-01T00:00:00.000Z';
        const first = transparencySetup(TestTransparencyKeys, true, logger)!;
        // First use: both fingerprints are inserted, and reading them back finds them equal.
        await checkLogKeys(database.db, first, now, true, logger);
        // The same keys again are fine.
        await checkLogKeys(
          database.db,
          transparencySetup(TestTransparencyKeys, true, logger)!,
          now,
          true,
          logger,
        );
        // Only one of the two keys differs. With another pseudonym key the signing row passes and
        // the loop throws at its second entry.
        const other = transparencySetup(keys, true, logger)!;
        // The throw comes before the update, so the stored fingerprint is still the first one and
        // the next call has a difference to warn about.
        await expect(checkLogKeys(database.db, other, now, true, logger)).rejects.toThrow(message);
        // Outside production the same difference is logged and the row is overwritten with the new
        // fingerprint.
        await checkLogKeys(database.db, other, now, false, logger);
        expect(lines.join('\n')).toContain(message);
        // The new key is kept from then on.
        await checkLogKeys(database.db, other, now, true, logger);
      },
    );
  });
});
