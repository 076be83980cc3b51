/**
 * How each device was admitted: its tier (attested, worked, neither; null for devices stored
 * before tiers), the App Attest key kept for later assertions, and the one-time challenges
 * of admission (attestation challenges until used, spent proof-of-work challenges until they
 * expire), shared by every instance over the database.
 */
import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

export const deviceAdmission: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('mob_client').addColumn('admission_tier', 'varchar(16)').execute();
    await db.schema.alterTable('mob_client').addColumn('attest_key_id', 'varchar(128)').execute();
    await db.schema.alterTable('mob_client').addColumn('attest_public_key', 'text').execute();
    await db.schema.alterTable('mob_client').addColumn('attest_counter', 'bigint').execute();
    await db.schema.alterTable('mob_client').addColumn('admitted_at', 'varchar(32)').execute();

    await db.schema
      .createTable('admission_challenge')
      .addColumn('challenge_id', 'varchar(128)', (col) => col.primaryKey())
      .addColumn('kind', 'varchar(16)', (col) => col.notNull())
      // The device an attestation challenge was given to; null for spent proofs of work.
      .addColumn('unique_device_id', 'varchar(255)')
      .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('admission_challenge_expiry')
      .on('admission_challenge')
      .column('expires_at')
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('admission_challenge').execute();
    for (const column of [
      'admitted_at',
      'attest_counter',
      'attest_public_key',
      'attest_key_id',
      'admission_tier',
    ]) {
      await db.schema.alterTable('mob_client').dropColumn(column).execute();
    }
  },
};
