/**
 * Each profile's earlier values, kept with the time they held from (`profile_history`), so
 * that a report computed at any later time reads every profile as it was when the item's
 * voting ended. Every save adds a row in the save's own transaction and closes the row
 * before it, and keeps the device's groups in the report breakdowns (`report_profile`) right.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import { storeReportProfiles } from '../db/reportProfiles';
import type { Database, ProfileHistoryTable } from '../db/types';

type Db = Kysely<Database> | Transaction<Database>;

export type ReportedProfile = Omit<
  ProfileHistoryTable,
  'mob_client_id' | 'valid_from' | 'valid_to' | 'profile_saved_at'
>;

/** Records the values a save has just stored for the device. */
export async function recordProfileSave(
  trx: Transaction<Database>,
  save: { clientId: number; firstSavedAt: string; now: string; profile: ReportedProfile },
): Promise<void> {
  await trx
    .updateTable('profile_history')
    .set({ valid_to: save.now })
    .where('mob_client_id', '=', save.clientId)
    .where('valid_to', 'is', null)
    .where('valid_from', '<', save.now)
    .execute();
  await trx
    .insertInto('profile_history')
    .values({
      mob_client_id: save.clientId,
      valid_from: save.now,
      valid_to: null,
      profile_saved_at: save.firstSavedAt,
      ...save.profile,
    })
    // A second save within the same millisecond: the later values hold from that instant.
    .onConflict((oc) =>
      oc.columns(['mob_client_id', 'valid_from']).doUpdateSet({ ...save.profile, valid_to: null }),
    )
    .execute();
  await storeReportProfiles(trx, { clientId: save.clientId });
}

/**
 * Gives every profile without a history row one from its first save on: for devices
 * written straight into the table (demo data, benchmarks) rather than through a save.
 */
export async function recordStoredProfiles(db: Db): Promise<void> {
  await sql`insert into profile_history (mob_client_id, valid_from, valid_to, profile_saved_at,
      country_cd, profile_age, profile_gender, profile_postcode, profile_ethnicity,
      profile_education, profile_occupation, profile_living_status, profile_home_owner_or_rent)
    select c.mob_client_id, c.profile_saved_at, null, c.profile_saved_at,
      c.country_cd, c.profile_age, c.profile_gender, c.profile_postcode, c.profile_ethnicity,
      c.profile_education, c.profile_occupation, c.profile_living_status,
      c.profile_home_owner_or_rent
    from mob_client c
    where c.profile_saved_at is not null
      and not exists (select 1 from profile_history h where h.mob_client_id = c.mob_client_id)`.execute(
    db,
  );
  await storeReportProfiles(db, 'missing');
}

/**
 * Removes the rows that no report can read any more: those that stopped holding before
 * `before` (the end of the earliest ended item still without a report, or now).
 */
export async function pruneProfileHistory(db: Db, before: string): Promise<number> {
  const result = await db
    .deleteFrom('profile_history')
    .where('valid_to', 'is not', null)
    .where('valid_to', '<=', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
