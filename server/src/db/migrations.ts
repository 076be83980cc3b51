/**
 * Versioned schema migrations, run in name order by Kysely's Migrator. Each one is written
 * with Kysely's schema builder; the only dialect difference is how a generated integer key
 * is declared, which `idColumn` hides.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely, Migration } from 'kysely';
import { Migrator, sql } from 'kysely';

import {
  constituencyMigration,
  constituencyNumberMigration,
  reportSnapshotMigration,
  reportVoteIndexMigration,
} from '../reports/reportMigrations';
import { publicIds } from './publicIdsMigration';
import { twoWindowLimits, voteFunctions } from './voteMigrations';

export type DialectName = 'sqlite' | 'postgres';

// Migrations work on the database as it is at their point in history, not on today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

function idColumn(dialect: DialectName) {
  return (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : // In SQLite an INTEGER PRIMARY KEY is the row id and is assigned on insert.
        col.primaryKey();
}

type Builder = CreateTableBuilder<string, string>;

function withId(table: Builder, name: string, dialect: DialectName): Builder {
  return table.addColumn(name, 'integer', idColumn(dialect));
}

function initialSchema(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('country')
        .addColumn('country_cd', 'varchar(8)', (col) => col.primaryKey())
        .addColumn('country_name', 'text', (col) => col.notNull())
        .execute();

      await withId(db.schema.createTable('mob_client'), 'mob_client_id', dialect)
        .addColumn('unique_device_id', 'varchar(128)', (col) => col.notNull().unique())
        .addColumn('device_type_cd', 'varchar(16)')
        .addColumn('country_cd', 'varchar(8)', (col) => col.references('country.country_cd'))
        .addColumn('profile_age', 'integer')
        .addColumn('profile_gender', 'varchar(32)')
        .addColumn('profile_postcode', 'varchar(16)')
        .addColumn('profile_voluntary', 'text')
        .addColumn('profile_ethnicity', 'varchar(32)')
        .addColumn('profile_education', 'varchar(32)')
        .addColumn('profile_occupation', 'varchar(32)')
        .addColumn('profile_living_status', 'varchar(32)')
        .addColumn('profile_home_owner_or_rent', 'varchar(32)')
        .addColumn('profile_saved_at', 'varchar(32)')
        .addColumn('fcm_token', 'text')
        .addColumn('fcm_token_updated_at', 'varchar(32)')
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .execute();

      await withId(db.schema.createTable('question_topic'), 'question_topic_id', dialect)
        .addColumn('question_topic_text', 'text', (col) => col.notNull())
        .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('question_topic_country')
        .addColumn('question_topic_id', 'integer', (col) =>
          col.notNull().references('question_topic.question_topic_id').onDelete('cascade'),
        )
        .addColumn('country_cd', 'varchar(8)', (col) =>
          col.notNull().references('country.country_cd'),
        )
        .addPrimaryKeyConstraint('question_topic_country_pk', ['question_topic_id', 'country_cd'])
        .execute();

      await withId(db.schema.createTable('question'), 'question_id', dialect)
        .addColumn('question_topic_id', 'integer', (col) =>
          col.notNull().references('question_topic.question_topic_id').onDelete('cascade'),
        )
        .addColumn('question_title', 'text', (col) => col.notNull())
        .addColumn('question_text', 'text', (col) => col.notNull())
        .addColumn('publish_date', 'varchar(32)', (col) => col.notNull())
        .addColumn('voting_end_date', 'varchar(32)')
        .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('question_topic_idx')
        .on('question')
        .columns(['question_topic_id', 'display_order'])
        .execute();

      await db.schema
        .createTable('question_country')
        .addColumn('question_id', 'integer', (col) =>
          col.notNull().references('question.question_id').onDelete('cascade'),
        )
        .addColumn('country_cd', 'varchar(8)', (col) =>
          col.notNull().references('country.country_cd'),
        )
        .addPrimaryKeyConstraint('question_country_pk', ['question_id', 'country_cd'])
        .execute();

      await withId(db.schema.createTable('question_option'), 'question_option_id', dialect)
        .addColumn('question_id', 'integer', (col) =>
          col.notNull().references('question.question_id').onDelete('cascade'),
        )
        .addColumn('question_option_text', 'text', (col) => col.notNull())
        .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
        // Lets a vote's foreign key require that its option belongs to its question.
        .addUniqueConstraint('question_option_question_uq', ['question_id', 'question_option_id'])
        .execute();

      await withId(db.schema.createTable('question_vote'), 'question_vote_id', dialect)
        .addColumn('mob_client_id', 'integer', (col) =>
          col.notNull().references('mob_client.mob_client_id').onDelete('cascade'),
        )
        .addColumn('question_id', 'integer', (col) => col.notNull())
        .addColumn('question_option_id', 'integer', (col) => col.notNull())
        .addColumn('question_vote_date', 'varchar(32)', (col) => col.notNull())
        .addUniqueConstraint('question_vote_one_per_device', ['mob_client_id', 'question_id'])
        .addForeignKeyConstraint(
          'question_vote_option_fk',
          ['question_id', 'question_option_id'],
          'question_option',
          ['question_id', 'question_option_id'],
          (fk) => fk.onDelete('cascade'),
        )
        .execute();
      // Covers the result query: counts per option of one question from the index alone.
      await db.schema
        .createIndex('question_vote_count_idx')
        .on('question_vote')
        .columns(['question_id', 'question_option_id'])
        .execute();

      await withId(db.schema.createTable('bill_category'), 'bill_category_id', dialect)
        .addColumn('bill_category_text', 'text', (col) => col.notNull())
        .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('bill_category_country')
        .addColumn('bill_category_id', 'integer', (col) =>
          col.notNull().references('bill_category.bill_category_id').onDelete('cascade'),
        )
        .addColumn('country_cd', 'varchar(8)', (col) =>
          col.notNull().references('country.country_cd'),
        )
        .addPrimaryKeyConstraint('bill_category_country_pk', ['bill_category_id', 'country_cd'])
        .execute();

      await withId(db.schema.createTable('chamber'), 'chamber_id', dialect)
        .addColumn('chamber_name', 'text', (col) => col.notNull())
        .addColumn('country_cd', 'varchar(8)', (col) =>
          col.notNull().references('country.country_cd'),
        )
        .addUniqueConstraint('chamber_name_uq', ['country_cd', 'chamber_name'])
        .execute();

      await withId(db.schema.createTable('bill'), 'bill_id', dialect)
        .addColumn('bill_category_id', 'integer', (col) =>
          col.notNull().references('bill_category.bill_category_id').onDelete('cascade'),
        )
        .addColumn('chamber_id', 'integer', (col) => col.references('chamber.chamber_id'))
        .addColumn('country_cd', 'varchar(8)', (col) =>
          col.notNull().references('country.country_cd'),
        )
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('bill_date', 'varchar(32)')
        .addColumn('status', 'text')
        .addColumn('sponsor', 'text')
        .addColumn('link_url', 'text')
        .addColumn('summary', 'text')
        .addColumn('publish_date', 'varchar(32)', (col) => col.notNull())
        .addColumn('voting_end_date', 'varchar(32)')
        .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('bill_category_idx')
        .on('bill')
        .columns(['bill_category_id', 'country_cd', 'display_order'])
        .execute();

      await withId(db.schema.createTable('bill_vote'), 'bill_vote_id', dialect)
        .addColumn('mob_client_id', 'integer', (col) =>
          col.notNull().references('mob_client.mob_client_id').onDelete('cascade'),
        )
        .addColumn('bill_id', 'integer', (col) =>
          col.notNull().references('bill.bill_id').onDelete('cascade'),
        )
        .addColumn('is_supported', 'integer', (col) => col.notNull())
        .addColumn('bill_vote_date', 'varchar(32)', (col) => col.notNull())
        .addUniqueConstraint('bill_vote_one_per_device', ['mob_client_id', 'bill_id'])
        .execute();
      await db.schema
        .createIndex('bill_vote_count_idx')
        .on('bill_vote')
        .columns(['bill_id', 'is_supported'])
        .execute();

      await withId(db.schema.createTable('topic_subscription'), 'topic_subscr_id', dialect)
        .addColumn('mob_client_id', 'integer', (col) =>
          col.notNull().references('mob_client.mob_client_id').onDelete('cascade'),
        )
        .addColumn('question_topic_id', 'integer', (col) =>
          col.notNull().references('question_topic.question_topic_id').onDelete('cascade'),
        )
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addUniqueConstraint('topic_subscription_uq', ['mob_client_id', 'question_topic_id'])
        .execute();

      await withId(
        db.schema.createTable('bill_categ_subscription'),
        'bill_categ_subscr_id',
        dialect,
      )
        .addColumn('mob_client_id', 'integer', (col) =>
          col.notNull().references('mob_client.mob_client_id').onDelete('cascade'),
        )
        .addColumn('bill_category_id', 'integer', (col) =>
          col.notNull().references('bill_category.bill_category_id').onDelete('cascade'),
        )
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addUniqueConstraint('bill_categ_subscription_uq', ['mob_client_id', 'bill_category_id'])
        .execute();
    },

    async down(db: AnyDb) {
      for (const table of [
        'bill_categ_subscription',
        'topic_subscription',
        'bill_vote',
        'bill',
        'chamber',
        'bill_category_country',
        'bill_category',
        'question_vote',
        'question_option',
        'question_country',
        'question',
        'question_topic_country',
        'question_topic',
        'mob_client',
        'country',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}

/** The countries that content and profiles may name. */
const countries: Migration = {
  async up(db: AnyDb) {
    await db
      .insertInto('country')
      .values([
        { country_cd: 'AU', country_name: 'Australia' },
        { country_cd: 'US', country_name: 'United States' },
        { country_cd: 'GB', country_name: 'United Kingdom' },
      ])
      .execute();
  },
  async down(db: AnyDb) {
    await db.deleteFrom('country').where('country_cd', 'in', ['AU', 'US', 'GB']).execute();
  },
};

/**
 * Fixed-window counters of the rate limits, one row per scope and key. `window_start` is in
 * milliseconds since the epoch, hence a 64-bit integer.
 */
const rateWindows: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('rate_window')
      .addColumn('scope', 'varchar(32)', (col) => col.notNull())
      .addColumn('key', 'varchar(160)', (col) => col.notNull())
      .addColumn('window_start', 'bigint', (col) => col.notNull())
      .addColumn('count', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('rate_window_pk', ['scope', 'key'])
      .execute();
    // Finds the windows that have run out without reading the live ones.
    await db.schema
      .createIndex('rate_window_expiry_idx')
      .on('rate_window')
      .columns(['scope', 'window_start'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('rate_window').ifExists().execute();
  },
};

/**
 * Live vote counts. A count is spread over a few rows (shards, by device) so that votes for
 * the same option from many devices at once do not all wait for one row. The counts of the
 * votes already stored are taken over.
 */
const VoteTallyShards = 16;

const voteTallies: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('question_tally')
      .addColumn('question_id', 'integer', (col) => col.notNull())
      .addColumn('question_option_id', 'integer', (col) => col.notNull())
      .addColumn('shard', 'integer', (col) => col.notNull())
      .addColumn('votes', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('question_tally_pk', ['question_id', 'question_option_id', 'shard'])
      .addForeignKeyConstraint(
        'question_tally_option_fk',
        ['question_id', 'question_option_id'],
        'question_option',
        ['question_id', 'question_option_id'],
        (fk) => fk.onDelete('cascade'),
      )
      .execute();
    await db.schema
      .createTable('bill_tally')
      .addColumn('bill_id', 'integer', (col) =>
        col.notNull().references('bill.bill_id').onDelete('cascade'),
      )
      .addColumn('is_supported', 'integer', (col) => col.notNull())
      .addColumn('shard', 'integer', (col) => col.notNull())
      .addColumn('votes', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('bill_tally_pk', ['bill_id', 'is_supported', 'shard'])
      .execute();
    await sql`INSERT INTO question_tally (question_id, question_option_id, shard, votes)
      SELECT question_id, question_option_id, mob_client_id % ${sql.lit(VoteTallyShards)}, COUNT(*)
      FROM question_vote GROUP BY 1, 2, 3`.execute(db);
    await sql`INSERT INTO bill_tally (bill_id, is_supported, shard, votes)
      SELECT bill_id, is_supported, mob_client_id % ${sql.lit(VoteTallyShards)}, COUNT(*)
      FROM bill_vote GROUP BY 1, 2, 3`.execute(db);
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('bill_tally').ifExists().execute();
    await db.schema.dropTable('question_tally').ifExists().execute();
  },
};

/**
 * Push alerts: each question and bill remembers when its alert went out, and the outbox holds
 * one row per device and item (so an item is announced to a device at most once), with the
 * state of its delivery. Content already visible when this runs counts as announced, so an
 * upgrade sends no alerts about old items.
 */
function pushOutbox(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      const now = new Date().toISOString();
      for (const table of ['question', 'bill']) {
        await db.schema.alterTable(table).addColumn('announced_at', 'varchar(32)').execute();
        await db
          .updateTable(table)
          .set((eb) => ({ announced_at: eb.ref('publish_date') }))
          .where('publish_date', '<=', now)
          .execute();
        // The periodic check reads only the items still waiting for their alert.
        await db.schema
          .createIndex(`${table}_unannounced_idx`)
          .on(table)
          .columns(['announced_at', 'publish_date'])
          .execute();
      }

      await withId(db.schema.createTable('push_outbox'), 'outbox_id', dialect)
        .addColumn('mob_client_id', 'integer', (col) =>
          col.notNull().references('mob_client.mob_client_id').onDelete('cascade'),
        )
        .addColumn('item_kind', 'varchar(16)', (col) => col.notNull())
        .addColumn('item_id', 'integer', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('path', 'text', (col) => col.notNull())
        .addColumn('state', 'varchar(16)', (col) => col.notNull().defaultTo('pending'))
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('due_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('lease_until', 'varchar(32)')
        .addColumn('lease_token', 'varchar(64)')
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('finished_at', 'varchar(32)')
        .addUniqueConstraint('push_outbox_once_uq', ['mob_client_id', 'item_kind', 'item_id'])
        .execute();
      await db.schema
        .createIndex('push_outbox_due_idx')
        .on('push_outbox')
        .columns(['state', 'due_at'])
        .execute();
      await db.schema
        .createIndex('push_outbox_lease_idx')
        .on('push_outbox')
        .column('lease_token')
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('push_outbox').ifExists().execute();
      for (const table of ['question', 'bill']) {
        await db.schema.dropIndex(`${table}_unannounced_idx`).ifExists().execute();
        await db.schema.alterTable(table).dropColumn('announced_at').execute();
      }
    },
  };
}

/** Every migration by its version name; names sort in the order they run. */
/**
 * Results read the live counts, so the indexes that counted votes by answer only cost every
 * changed vote an index update. Lookups by question or bill keep the reports' indexes.
 */
const voteCountIndexesDropped: Migration = {
  async up(db: AnyDb) {
    await db.schema.dropIndex('question_vote_count_idx').ifExists().execute();
    await db.schema.dropIndex('bill_vote_count_idx').ifExists().execute();
  },
  async down(db: AnyDb) {
    await db.schema
      .createIndex('question_vote_count_idx')
      .on('question_vote')
      .columns(['question_id', 'question_option_id'])
      .execute();
    await db.schema
      .createIndex('bill_vote_count_idx')
      .on('bill_vote')
      .columns(['bill_id', 'is_supported'])
      .execute();
  },
};

export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_initial_schema': initialSchema(dialect),
    '0002_countries': countries,
    '0003_rate_windows': rateWindows,
    '0004_vote_tallies': voteTallies,
    '0010_public_ids': publicIds,
    '0020_constituencies': constituencyMigration,
    '0021_report_snapshots': reportSnapshotMigration,
    '0022_report_vote_indexes': reportVoteIndexMigration,
    '0030_push_outbox': pushOutbox(dialect),
    '0040_constituency_numbers': constituencyNumberMigration,
    '0050_vote_count_indexes_dropped': voteCountIndexesDropped,
    '0060_two_window_limits': twoWindowLimits(dialect),
    '0061_vote_functions': voteFunctions(dialect),
  };
}

/** Brings the database to the latest version; throws when a migration fails. */
export async function migrateToLatest(db: AnyDb, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${reason}`,
    );
  }
}
