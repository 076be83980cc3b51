/**
 * The operator console's tables: operators, their enrolment links, passkeys, sessions and API
 * tokens, the one-time WebAuthn challenges, and the audit log, which both dialects keep
 * append-only with triggers. Topics, categories, questions and bills get a retirement date.
 */
import type { ColumnDefinitionBuilder, Migration } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb, DialectName } from './schema';

const RetiredTables = ['question_topic', 'bill_category', 'question', 'bill'];

export function operatorConsole(dialect: DialectName): Migration {
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey();
  const operatorRef = (col: ColumnDefinitionBuilder) =>
    col.notNull().references('operator.operator_id').onDelete('cascade');
  return {
    async up(db: AnyDb) {
      for (const table of RetiredTables) {
        await db.schema.alterTable(table).addColumn('retired_at', 'varchar(32)').execute();
      }

      await db.schema
        .createTable('operator')
        .addColumn('operator_id', 'integer', id)
        .addColumn('email', 'varchar(254)', (col) => col.notNull().unique())
        .addColumn('role', 'varchar(16)', (col) => col.notNull())
        .addColumn('password_hash', 'text')
        .addColumn('totp_secret', 'text')
        .addColumn('pending_totp_secret', 'text')
        // The time step of the last code taken, so that no code is taken twice.
        .addColumn('totp_last_step', 'bigint')
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('last_sign_in_at', 'varchar(32)')
        .addColumn('disabled_at', 'varchar(32)')
        .execute();

      await db.schema
        .createTable('operator_enrolment')
        .addColumn('enrolment_id', 'integer', id)
        .addColumn('operator_id', 'integer', operatorRef)
        .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
        .addColumn('pending_totp_secret', 'text')
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('used_at', 'varchar(32)')
        .execute();

      await db.schema
        .createTable('operator_passkey')
        .addColumn('passkey_id', 'integer', id)
        .addColumn('operator_id', 'integer', operatorRef)
        .addColumn('credential_id', 'varchar(1400)', (col) => col.notNull().unique())
        .addColumn('public_key', 'text', (col) => col.notNull())
        .addColumn('sign_count', 'bigint', (col) => col.notNull().defaultTo(0))
        .addColumn('transports', 'text')
        .addColumn('label', 'text')
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('last_used_at', 'varchar(32)')
        .execute();

      await db.schema
        .createTable('webauthn_challenge')
        .addColumn('challenge_id', 'varchar(64)', (col) => col.primaryKey())
        .addColumn('challenge', 'varchar(128)', (col) => col.notNull())
        .addColumn('purpose', 'varchar(16)', (col) => col.notNull())
        .addColumn('operator_id', 'integer')
        .addColumn('enrolment_id', 'integer')
        .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('webauthn_challenge_expiry_idx')
        .on('webauthn_challenge')
        .column('expires_at')
        .execute();

      await db.schema
        .createTable('operator_session')
        .addColumn('session_id', 'integer', id)
        .addColumn('operator_id', 'integer', operatorRef)
        .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('last_seen_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('address', 'varchar(64)')
        .execute();
      await db.schema
        .createIndex('operator_session_operator_idx')
        .on('operator_session')
        .column('operator_id')
        .execute();

      await db.schema
        .createTable('operator_api_token')
        .addColumn('token_id', 'integer', id)
        .addColumn('operator_id', 'integer', operatorRef)
        .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
        .addColumn('label', 'text', (col) => col.notNull())
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('last_used_at', 'varchar(32)')
        .addColumn('revoked_at', 'varchar(32)')
        .execute();

      await db.schema
        .createTable('audit_log')
        .addColumn('audit_id', 'integer', id)
        .addColumn('at', 'varchar(32)', (col) => col.notNull())
        // No foreign key: an entry outlives whatever it names.
        .addColumn('operator_id', 'integer')
        .addColumn('actor', 'varchar(254)', (col) => col.notNull())
        .addColumn('action', 'varchar(64)', (col) => col.notNull())
        .addColumn('target_kind', 'varchar(32)')
        .addColumn('target_id', 'varchar(64)')
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .addColumn('address', 'varchar(64)')
        .execute();
      await db.schema.createIndex('audit_log_at_idx').on('audit_log').column('at').execute();
      await db.schema
        .createIndex('audit_log_operator_idx')
        .on('audit_log')
        .columns(['operator_id', 'audit_id'])
        .execute();
      await db.schema
        .createIndex('audit_log_target_idx')
        .on('audit_log')
        .columns(['target_kind', 'target_id'])
        .execute();

      if (dialect === 'postgres') {
        await sql`CREATE FUNCTION audit_log_refuse_change() RETURNS trigger AS $$
          BEGIN RAISE EXCEPTION 'The audit log is append-only'; END $$ LANGUAGE plpgsql`.execute(
          db,
        );
        await sql`CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
          FOR EACH ROW EXECUTE FUNCTION audit_log_refuse_change()`.execute(db);
        await sql`CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
          FOR EACH STATEMENT EXECUTE FUNCTION audit_log_refuse_change()`.execute(db);
      } else {
        for (const event of ['UPDATE', 'DELETE']) {
          await sql`CREATE TRIGGER ${sql.raw(`audit_log_no_${event.toLowerCase()}`)}
            BEFORE ${sql.raw(event)} ON audit_log
            BEGIN SELECT RAISE(ABORT, 'The audit log is append-only'); END`.execute(db);
        }
      }
    },

    async down(db: AnyDb) {
      if (dialect === 'postgres') {
        await sql`DROP TABLE IF EXISTS audit_log`.execute(db);
        await sql`DROP FUNCTION IF EXISTS audit_log_refuse_change()`.execute(db);
      } else {
        await db.schema.dropTable('audit_log').ifExists().execute();
      }
      for (const table of [
        'operator_api_token',
        'operator_session',
        'webauthn_challenge',
        'operator_passkey',
        'operator_enrolment',
        'operator',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
      for (const table of RetiredTables) {
        await db.schema.alterTable(table).dropColumn('retired_at').execute();
      }
    },
  };
}
