/** Devices and their profiles: registration on first request, the profile record, push tokens. */
import { checkPostcode, getCountryRule, UnknownCountryMessage } from '../../../rules/CountryRules';
import { checkAge, checkGender } from '../../../rules/profileChecks';
import type { MobClientRow, MobClientUpdate } from '../db/types';
import type * as Schema from '../graphql/schemaTypes';
import type { SchemaRecord } from '../graphql/schemaTypes';
import { isDictionaryValue } from '../metadata';
import { DefaultWebPushHosts, parsePushToken } from '../push/pushToken';
import type { MutationAnswer, ServiceContext, ValidationEntry } from './common';
import { accepted, hasProfile, KnownCountries } from './common';

/** The device's row, created on its first request. */
export async function ensureDevice(ctx: ServiceContext, deviceId: string): Promise<MobClientRow> {
  const find = () =>
    ctx.db
      .selectFrom('mob_client')
      .selectAll()
      .where('unique_device_id', '=', deviceId)
      .executeTakeFirst();
  const existing = await find();
  if (existing) return existing;
  await ctx.db
    .insertInto('mob_client')
    .values({ unique_device_id: deviceId, created_at: ctx.now() })
    .onConflict((oc) => oc.column('unique_device_id').doNothing())
    .execute();
  const created = await find();
  if (!created) throw new Error('Device row missing after insert');
  return created;
}

export type ProfileRecord = SchemaRecord<Schema.MobClient>;

/** The saved profile, or a new record ("-1") in the default country. */
export function profileRecord(client: MobClientRow, defaultCountry: string): ProfileRecord {
  if (!hasProfile(client)) {
    return {
      mob_client_id: '-1',
      country_cd: defaultCountry,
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
  return {
    mob_client_id: String(client.mob_client_id),
    country_cd: client.country_cd,
    profile_age: client.profile_age,
    profile_gender: client.profile_gender,
    profile_postcode: client.profile_postcode,
    profile_voluntary: client.profile_voluntary,
    profile_ethnicity: client.profile_ethnicity,
    profile_education: client.profile_education,
    profile_occupation: client.profile_occupation,
    profile_living_status: client.profile_living_status,
    profile_home_owner_or_rent: client.profile_home_owner_or_rent,
  };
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

function emptyToNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** Every check of the profile form, run again on what arrived; an empty list passes. */
export function checkProfile(
  client: MobClientRow,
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
  if (claimedId !== null && claimedId !== '-1' && claimedId !== String(client.mob_client_id)) {
    add('mob_client_id', 'This profile belongs to another device.');
  }
  const country = input.country_cd ?? '';
  if (!KnownCountries.has(country)) {
    add('country_cd', UnknownCountryMessage);
  } else {
    // The form's field takes no more than the country's maximum, so a longer text (a US
    // ZIP+4 code, say) never comes from it.
    const postcode = input.profile_postcode;
    const rule = getCountryRule(country);
    add(
      'profile_postcode',
      rule && typeof postcode === 'string' && postcode.length > rule.postcodeMaxLength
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
  if (typeof voluntary === 'string' && voluntary.length > MaxVoluntaryLength) {
    add('profile_voluntary', 'Too long.');
  }
  return problems;
}

export async function saveProfile(
  ctx: ServiceContext,
  client: MobClientRow,
  deviceId: string,
  input: ProfileInput,
): Promise<MutationAnswer> {
  const problems = checkProfile(client, deviceId, input);
  if (problems.length > 0) return { id: null, validation: problems };

  await ctx.beforeProfileChange?.();
  const changes: MobClientUpdate = {
    country_cd: input.country_cd ?? null,
    profile_age: input.profile_age ?? null,
    profile_gender: input.profile_gender ?? null,
    profile_postcode: input.profile_postcode ?? null,
    profile_voluntary: input.profile_voluntary ?? null,
    profile_ethnicity: emptyToNull(input.profile_ethnicity),
    profile_education: emptyToNull(input.profile_education),
    profile_occupation: emptyToNull(input.profile_occupation),
    profile_living_status: emptyToNull(input.profile_living_status),
    profile_home_owner_or_rent: emptyToNull(input.profile_home_owner_or_rent),
    device_type_cd: emptyToNull(input.device_type_cd),
    profile_saved_at: client.profile_saved_at ?? ctx.now(),
  };
  await ctx.db
    .updateTable('mob_client')
    .set(changes)
    .where('mob_client_id', '=', client.mob_client_id)
    .execute();
  return accepted(client.mob_client_id);
}

/**
 * Keeps the device's latest push token: an FCM token or a Web Push subscription in its text
 * form (see push/pushToken). The token is a credential: it is never logged.
 */
export async function saveFcmToken(
  ctx: ServiceContext,
  client: MobClientRow,
  token: string,
): Promise<MutationAnswer> {
  const target = parsePushToken(token, { hosts: ctx.webPushHosts ?? DefaultWebPushHosts });
  if ('error' in target) {
    return { id: null, validation: [{ field: 'fcmToken', message: target.error }] };
  }
  await ctx.db
    .updateTable('mob_client')
    .set({ fcm_token: token, fcm_token_updated_at: ctx.now() })
    .where('mob_client_id', '=', client.mob_client_id)
    .execute();
  return accepted(client.mob_client_id);
}
