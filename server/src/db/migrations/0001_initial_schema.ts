/**
 * The first schema: countries, devices with their profiles, questions and bills with their
 * votes, and the devices' subscriptions.
 */
import type { Migration } from 'kysely';

import type { AnyDb, DialectName } from './schema';
import { withId } from './schema';

async function createCountriesAndDevices(db: AnyDb, dialect: DialectName) {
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
}

async function createQuestions(db: AnyDb, dialect: DialectName) {
  await withId(db.schema.createTable('question_topic'), 'question_topic_id', dialect)
    .addColumn('question_topic_text', 'text', (col) => col.notNull())
    .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('question_topic_country')
    .addColumn('question_topic_id', 'integer', (col) =>
      col.notNull().references('question_topic.question_topic_id').onDelete('cascade'),
    )
    .addColumn('country_cd', 'varchar(8)', (col) => col.notNull().references('country.country_cd'))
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
    .addColumn('country_cd', 'varchar(8)', (col) => col.notNull().references('country.country_cd'))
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
}

async function createBills(db: AnyDb, dialect: DialectName) {
  await withId(db.schema.createTable('bill_category'), 'bill_category_id', dialect)
    .addColumn('bill_category_text', 'text', (col) => col.notNull())
    .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('bill_category_country')
    .addColumn('bill_category_id', 'integer', (col) =>
      col.notNull().references('bill_category.bill_category_id').onDelete('cascade'),
    )
    .addColumn('country_cd', 'varchar(8)', (col) => col.notNull().references('country.country_cd'))
    .addPrimaryKeyConstraint('bill_category_country_pk', ['bill_category_id', 'country_cd'])
    .execute();

  await withId(db.schema.createTable('chamber'), 'chamber_id', dialect)
    .addColumn('chamber_name', 'text', (col) => col.notNull())
    .addColumn('country_cd', 'varchar(8)', (col) => col.notNull().references('country.country_cd'))
    .addUniqueConstraint('chamber_name_uq', ['country_cd', 'chamber_name'])
    .execute();

  await withId(db.schema.createTable('bill'), 'bill_id', dialect)
    .addColumn('bill_category_id', 'integer', (col) =>
      col.notNull().references('bill_category.bill_category_id').onDelete('cascade'),
    )
    .addColumn('chamber_id', 'integer', (col) => col.references('chamber.chamber_id'))
    .addColumn('country_cd', 'varchar(8)', (col) => col.notNull().references('country.country_cd'))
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
}

async function createSubscriptions(db: AnyDb, dialect: DialectName) {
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

  await withId(db.schema.createTable('bill_categ_subscription'), 'bill_categ_subscr_id', dialect)
    .addColumn('mob_client_id', 'integer', (col) =>
      col.notNull().references('mob_client.mob_client_id').onDelete('cascade'),
    )
    .addColumn('bill_category_id', 'integer', (col) =>
      col.notNull().references('bill_category.bill_category_id').onDelete('cascade'),
    )
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addUniqueConstraint('bill_categ_subscription_uq', ['mob_client_id', 'bill_category_id'])
    .execute();
}

/** Every table above, children before their parents. */
const Tables = [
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
];

export function initialSchema(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await createCountriesAndDevices(db, dialect);
      await createQuestions(db, dialect);
      await createBills(db, dialect);
      await createSubscriptions(db, dialect);
    },
    async down(db: AnyDb) {
      for (const table of Tables) await db.schema.dropTable(table).ifExists().execute();
    },
  };
}
