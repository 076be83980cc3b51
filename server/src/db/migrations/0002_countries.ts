import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

/** The countries that content and profiles may name. */
export const countries: Migration = {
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
