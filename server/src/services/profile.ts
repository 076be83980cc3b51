/** Devices and their profiles: the row stored on a first change, the profile record, push tokens. */
import { sql } from 'kysely';

import { checkPostcode, getCountryRule, UnknownCountryMessage } from '../../../rules/CountryRules';
import { checkAge, checkGender } from '../../../rules/profileChecks';
import type { DeviceRow, MobClientUpdate } from '../db/types';
import { isDictionaryValue } from '../metadata';
import { DefaultWebPushHosts, parsePushToken } from '../push/pushToken';
import type * as Schema from '../schema/schemaTypes';
import type { SchemaRecord } from '../schema/schemaTypes';
import type { MutationAnswer, ServiceContext, ValidationEntry } from './common';
import { accepted, hasProfile, KnownCountries, refused } from './common';
import type { ReportedProfile } from './profileHistory';
import { recordProfileSave } from './profileHistory';
import { characterCount, hasLoneSurrogate } from './texts';

/** The key of a device that has no row yet; no stored row has it. */
export const UnsavedDeviceKey = 0;

/**
 * What reads see of a device without a row: no profile, no votes, no subscriptions. Its key
 * matches no stored row, so every query over it finds nothing.
 */
export function unsavedDevice(deviceId: string): DeviceRow {
  return {
    mob_client_id: UnsavedDeviceKey,
    public_id: '',
    unique_device_id: deviceId,
    country_cd: null,
    profile_saved_at: null,
    admission_tier: null,
  };
}

export type ProfileRecord = SchemaRecord<Schema.MobClient>;

/** The saved profile, or a new record ("-1") in the default country. */
export async function deviceProfile(
  ctx: ServiceContext,
  client: DeviceRow,
): Promise<ProfileRecord> {
  const row = hasProfile(client)
    ? await ctx.db
        .selectFrom('mob_client')
        .select([
          'public_id',
          'country_cd',
          'profile_age',
          'profile_gender',
          'profile_postcode',
          'profile_voluntary',
          'profile_ethnicity',
          'profile_education',
          'profile_occupation',
          'profile_living_status',
          'profile_home_owner_or_rent',
        ])
        .where('mob_client_id', '=', client.mob_client_id)
        .executeTakeFirst()
    : undefined;
  if (!row) {
    return {
      mob_client_id: '-1',
      country_cd: ctx.defaultCountry,
      profile_age: null,
      profile_gender: null,
      profile_postcode: null,
      profile_voluntary: null,
      profile_ethnicity: null,
      profile_education: null,
      profile_occupation: null,
      profile_living_status: null,
      profile_home_owner_or_rent: null,
    };
  }
  const { public_id: publicId, ...profile } = row;
  return { mob_client_id: publicId, ...profile };
}

/** The members of `mob_client_input`, as GraphQL delivers them. */
export type ProfileInput = Schema.Mob_Client_Input;

const OptionalChoices = [
  ['profile_ethnicity', 'ethnicity'],
  ['profile_education', 'education_level'],
  ['profile_occupation', 'occupation'],
  ['profile_living_status', 'living_status'],
  ['profile_home_owner_or_rent', 'owner_or_renter'],
] as const;

const MaxVoluntaryLength = 1000;

export const CountryFixedMessage = 'The country of a saved profile cannot be changed.';
export const BrokenTextMessage = 'The text holds a broken character.';

/** The postcode as stored: a GB outward code upper-cased, as the set of codes writes them. */
function storedPostcode(country: string, postcode: string | null | undefined): string | null {
  if (postcode === undefined || postcode === null) return null;
  return country === 'GB' ? postcode.toUpperCase() : postcode;
}

function emptyToNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** Every check of the profile form, run again on what arrived; an empty list passes. */
export function checkProfile(
  client: DeviceRow,
  deviceId: string,
  input: ProfileInput,
): ValidationEntry[] {
  const problems: ValidationEntry[] = [];
  const add = (field: string, message: string | null) => {
    if (message) problems.push({ field, message });
  };

  if (input.unique_device_id !== deviceId) {
    add('unique_device_id', 'The device identifier does not match this device.');
  }
  const claimedId = emptyToNull(input.mob_client_id);
  if (claimedId !== null && claimedId !== '-1' && claimedId !== client.public_id) {
    add('mob_client_id', 'This profile belongs to another device.');
  }
  const country = input.country_cd ?? '';
  if (!KnownCountries.has(country)) {
    add('country_cd', UnknownCountryMessage);
  } else if (hasProfile(client) && country !== client.country_cd) {
    // Votes count for the device's country; taking another would let one device vote in each.
    add('country_cd', CountryFixedMessage);
  } else {
    // The form's field takes no more than the country's maximum, so a longer string (a US
    // ZIP+4 code, say) never comes from it.
    const postcode = input.profile_postcode;
    const rule = getCountryRule(country);
    add(
      'profile_postcode',
      rule && typeof postcode === 'string' && characterCount(postcode) > rule.postcodeMaxLength
        ? rule.wrongMessage
        : checkPostcode(country, postcode),
    );
  }
  add('profile_age', checkAge(input.profile_age));
  const genderMessage = checkGender(input.profile_gender);
  add(
    'profile_gender',
    genderMessage ??
      (isDictionaryValue('gender', input.profile_gender) ? null : 'Incorrect Gender.'),
  );
  for (const [field, dictionary] of OptionalChoices) {
    const value = emptyToNull(input[field]);
    if (value !== null && !isDictionaryValue(dictionary, value)) add(field, 'Unknown choice.');
  }
  const deviceType = emptyToNull(input.device_type_cd);
  if (deviceType !== null && !isDictionaryValue('device_type', deviceType)) {
    add('device_type_cd', 'Unknown device type.');
  }
  const voluntary = input.profile_voluntary;
  if (typeof voluntary === 'string' && characterCount(voluntary) > MaxVoluntaryLength) {
    add('profile_voluntary', 'Too long.');
  }
  for (const [field, value] of Object.entries(input)) {
    if (typeof value === 'string' && hasLoneSurrogate(value)) add(field, BrokenTextMessage);
  }
  return problems;
}

/**
 * Saves the profile. The checks above read the row as the request found it; the stored
 * country is checked again by the update itself, which changes the row only while it has no
 * profile or one in the same country, so of two saves with different countries one wins.
 */
export async function saveProfile(
  ctx: ServiceContext,
  client: DeviceRow,
  deviceId: string,
  input: ProfileInput,
): Promise<MutationAnswer> {
  const problems = checkProfile(client, deviceId, input);
  if (problems.length > 0) return { id: null, validation: problems };

  const now = ctx.now();
  const country = input.country_cd ?? '';
  const profile: ReportedProfile = {
    country_cd: input.country_cd ?? null,
    profile_age: input.profile_age ?? null,
    profile_gender: input.profile_gender ?? null,
    profile_postcode: storedPostcode(country, input.profile_postcode),
    profile_ethnicity: emptyToNull(input.profile_ethnicity),
    profile_education: emptyToNull(input.profile_education),
    profile_occupation: emptyToNull(input.profile_occupation),
    profile_living_status: emptyToNull(input.profile_living_status),
    profile_home_owner_or_rent: emptyToNull(input.profile_home_owner_or_rent),
  };
  const changes: MobClientUpdate = {
    ...profile,
    profile_voluntary: input.profile_voluntary ?? null,
    device_type_cd: emptyToNull(input.device_type_cd),
  };
  return ctx.devices.change(deviceId, () =>
    ctx.db.transaction().execute(async (trx) => {
      const saved = await trx
        .updateTable('mob_client')
        .set({
          ...changes,
          profile_saved_at: sql<string>`COALESCE(${sql.ref('profile_saved_at')}, ${now})`,
        })
        .where('mob_client_id', '=', client.mob_client_id)
        .where((eb) =>
          eb.or([
            eb('profile_saved_at', 'is', null),
            eb('profile_saved_at', '=', ''),
            eb('country_cd', '=', country),
          ]),
        )
        .returning(['mob_client_id', 'profile_saved_at'])
        .executeTakeFirst();
      if (!saved) return refused('country_cd', CountryFixedMessage);
      // The values a report reads, kept with the time they hold from, in the same transaction.
      await recordProfileSave(trx, {
        clientId: client.mob_client_id,
        firstSavedAt: saved.profile_saved_at || now,
        now,
        profile,
      });
      return accepted(client.public_id);
    }),
  );
}

/**
 * Keeps the device's latest push token: an FCM token or a Web Push subscription in its string
 * form (see push/pushToken). The token is a credential: it is never logged.
 */
export async function saveFcmToken(
  ctx: ServiceContext,
  client: DeviceRow,
  token: string,
): Promise<MutationAnswer> {
  const target = parsePushToken(token, { hosts: ctx.webPushHosts ?? DefaultWebPushHosts });
  if ('error' in target) {
    return { id: null, validation: [{ field: 'fcmToken', message: target.error }] };
  }
  await ctx.devices.change(client.unique_device_id, () =>
    ctx.db
      .updateTable('mob_client')
      .set({ fcm_token: token, fcm_token_updated_at: ctx.now() })
      .where('mob_client_id', '=', client.mob_client_id)
      .execute(),
  );
  return accepted(client.public_id);
}
