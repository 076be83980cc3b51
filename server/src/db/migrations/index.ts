/**
 * Versioned schema migrations, run in name order by Kysely's Migrator, one file per version.
 * A database records the names of the migrations it has run, so a name never changes once
 * released; a new version gets a new file and a new line at the end of `Versions`.
 */
import type { Migration } from 'kysely';
import { Migrator } from 'kysely';

import { initialSchema } from './0001_initial_schema';
import { countries } from './0002_countries';
import { rateWindows } from './0003_rate_windows';
import { voteTallies } from './0004_vote_tallies';
import { publicIds } from './0010_public_ids';
import { constituencies } from './0020_constituencies';
import { reportSnapshots } from './0021_report_snapshots';
import { reportVoteIndexes } from './0022_report_vote_indexes';
import { pushOutbox } from './0030_push_outbox';
import { constituencyNumbers } from './0040_constituency_numbers';
import { voteCountIndexesDropped } from './0050_vote_count_indexes_dropped';
import { operatorConsole } from './0060_operator_console';
import { subscriptionPublicIds } from './0070_subscription_public_ids';
import { twoWindowLimits } from './0080_two_window_limits';
import { voteFunctions } from './0081_vote_functions';
import { deviceAdmission } from './0090_device_admission';
import { profileHistory } from './0100_profile_history';
import { reportParameters } from './0101_report_parameters';
import { reportExcludedTiers } from './0102_report_excluded_tiers';
import { voteFunctionsFromKinds } from './0110_vote_functions_from_kinds';
import { votesSealed } from './0120_votes_sealed';
import { voteTimes } from './0121_vote_times';
import { auditChain } from './0130_audit_chain';
import { recordVersions } from './0140_record_versions';
import { pushServiceState } from './0150_push_service_state';
import { consoleOrigin } from './0151_console_origin';
import { transparencyLog } from './0160_transparency_log';
import { voteFunctionsWithLeaves } from './0161_vote_functions_with_leaves';
import { reportSpending } from './0170_report_spending';
import { voteTallySlots } from './0180_vote_tally_slots';
import { reportProfiles } from './0190_report_profiles';
import { reportSpendingRoom } from './0191_report_spending_room';
import type { AnyDb, DialectName } from './schema';

export type { DialectName } from './schema';

/** Every version in the order it runs, by the name the databases record. */
const Versions: [name: string, migration: Migration | ((dialect: DialectName) => Migration)][] = [
  ['0001_initial_schema', initialSchema],
  ['0002_countries', countries],
  ['0003_rate_windows', rateWindows],
  ['0004_vote_tallies', voteTallies],
  ['0010_public_ids', publicIds],
  ['0020_constituencies', constituencies],
  ['0021_report_snapshots', reportSnapshots],
  ['0022_report_vote_indexes', reportVoteIndexes],
  ['0030_push_outbox', pushOutbox],
  ['0040_constituency_numbers', constituencyNumbers],
  ['0050_vote_count_indexes_dropped', voteCountIndexesDropped],
  ['0060_operator_console', operatorConsole],
  ['0070_subscription_public_ids', subscriptionPublicIds],
  ['0080_two_window_limits', twoWindowLimits],
  ['0081_vote_functions', voteFunctions],
  ['0090_device_admission', deviceAdmission],
  ['0100_profile_history', profileHistory],
  ['0101_report_parameters', reportParameters],
  ['0102_report_excluded_tiers', reportExcludedTiers],
  ['0110_vote_functions_from_kinds', voteFunctionsFromKinds],
  ['0120_votes_sealed', votesSealed],
  ['0121_vote_times', voteTimes],
  ['0130_audit_chain', auditChain],
  ['0140_record_versions', recordVersions],
  ['0150_push_service_state', pushServiceState],
  ['0151_console_origin', consoleOrigin],
  ['0160_transparency_log', transparencyLog],
  ['0161_vote_functions_with_leaves', voteFunctionsWithLeaves],
  ['0170_report_spending', reportSpending],
  ['0180_vote_tally_slots', voteTallySlots],
  ['0190_report_profiles', reportProfiles],
  ['0191_report_spending_room', reportSpendingRoom],
];

/** Every migration by its version name; names sort in the order they run. */
export function migrations(dialect: DialectName): Record<string, Migration> {
  return Object.fromEntries(
    Versions.map(([name, migration]) => [
      name,
      typeof migration === 'function' ? migration(dialect) : migration,
    ]),
  );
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
      { cause: error },
    );
  }
}
