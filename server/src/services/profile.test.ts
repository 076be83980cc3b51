import type { TestServer } from '../test/testServer';
import {
  OpaqueId,
  profileInput,
  registerDevice,
  SaveProfile,
  startTestServer,
} from '../test/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const Profile = `query ($id: ID!) {
  loginMob(deviceId: $id)
  mobClientProfile(deviceId: $id, timeZoneShift: 10) {
    mob_client_id country_cd profile_age profile_gender profile_postcode profile_voluntary
    profile_ethnicity profile_education profile_occupation profile_living_status
    profile_home_owner_or_rent
  }
}`;

async function storedProfile(deviceId: string) {
  return t.db
    .selectFrom('mob_client')
    .selectAll()
    .where('unique_device_id', '=', deviceId)
    .executeTakeFirst();
}

describe('metadata', () => {
  it('holds every dictionary with text values and a descriptor per entity type', async () => {
    const answer = await t.gql('meta', '{ allMetadata { entityDescriptors dictionaries config } }');
    const dictionaries = JSON.parse(answer.data?.allMetadata.dictionaries);
    expect(Object.keys(dictionaries).sort()).toEqual(
      [
        'country',
        'device_type',
        'education_level',
        'ethnicity',
        'gender',
        'living_status',
        'occupation',
        'owner_or_renter',
      ].sort(),
    );
    expect(dictionaries.country.map((e: { value: string }) => e.value)).toEqual(['AU', 'US', 'GB']);
    for (const list of Object.values(dictionaries) as { value: unknown; label: unknown }[][]) {
      for (const entry of list) {
        expect(typeof entry.value).toBe('string');
        expect(typeof entry.label).toBe('string');
      }
    }
    const descriptors = JSON.parse(answer.data?.allMetadata.entityDescriptors);
    expect(descriptors.biil_vote.is_supported.label).toBe('Supported');
    expect(Object.keys(descriptors)).toHaveLength(13);
    expect(JSON.parse(answer.data?.allMetadata.config).defaultCountry).toBe('AU');
  });
});

describe('login and profile', () => {
  it('gives a new device a new record in the default country, then its saved profile', async () => {
    const before = await t.gql('p-new', Profile, { id: 'p-new' });
    expect(before.data?.loginMob).toBe(false);
    expect(before.data?.mobClientProfile).toMatchObject({
      mob_client_id: '-1',
      country_cd: 'AU',
      profile_age: null,
    });

    const saved = await t.gql('p-new', SaveProfile, {
      m: profileInput('p-new', {
        country_cd: 'GB',
        profile_postcode: 'nw2',
        profile_age: 44,
        profile_gender: 'X',
        profile_education: 'BAC',
        profile_voluntary: 'kept as sent',
      }),
    });
    expect(saved.data?.updateMobClient.id).toMatch(OpaqueId);
    expect(saved.data?.updateMobClient.validation).toEqual([]);

    const after = await t.gql('p-new', Profile, { id: 'p-new' });
    expect(after.data?.loginMob).toBe(true);
    expect(after.data?.mobClientProfile).toEqual({
      mob_client_id: saved.data?.updateMobClient.id,
      country_cd: 'GB',
      profile_age: 44,
      profile_gender: 'X',
      // Stored as the set of outward codes writes it.
      profile_postcode: 'NW2',
      profile_voluntary: 'kept as sent',
      profile_ethnicity: null,
      profile_education: 'BAC',
      profile_occupation: null,
      profile_living_status: null,
      profile_home_owner_or_rent: null,
    });
  });

  it('updates the saved profile of the same device on a later save', async () => {
    await registerDevice(t, 'p-edit');
    const { data } = await t.gql('p-edit', Profile, { id: 'p-edit' });
    const id = data?.mobClientProfile.mob_client_id;
    const saved = await t.gql('p-edit', SaveProfile, {
      m: profileInput('p-edit', { mob_client_id: id, profile_age: 77 }),
    });
    expect(saved.data?.updateMobClient.id).toBe(id);
    expect((await storedProfile('p-edit'))?.profile_age).toBe(77);
  });

  it('refuses to read the profile of another device', async () => {
    await registerDevice(t, 'p-owner');
    const answer = await t.gql('p-other', Profile, { id: 'p-owner' });
    expect(answer.errors?.[0].extensions?.code).toBe('FORBIDDEN');
    expect(answer.data?.mobClientProfile ?? null).toBeNull();
  });

  it.each([
    ['age missing', { profile_age: null }, 'profile_age', 'Please input Age.'],
    ['age 17', { profile_age: 17 }, 'profile_age', 'Please input correct Age beatween 18 and 150.'],
    [
      'age 151',
      { profile_age: 151 },
      'profile_age',
      'Please input correct Age beatween 18 and 150.',
    ],
    ['gender missing', { profile_gender: '' }, 'profile_gender', 'Please input Gender.'],
    ['gender unknown', { profile_gender: 'Q' }, 'profile_gender', 'Incorrect Gender.'],
    ['country unknown', { country_cd: 'NZ' }, 'country_cd', 'Please choose your country.'],
    ['AU postcode 1000', { profile_postcode: '1000' }, 'profile_postcode', 'Incorrect Postcode.'],
    ['AU postcode empty', { profile_postcode: '' }, 'profile_postcode', 'Please input Postcode.'],
    [
      'US ZIP with hyphen',
      { country_cd: 'US', profile_postcode: '12345-67' },
      'profile_postcode',
      'Incorrect ZIP Code.',
    ],
    [
      'US ZIP+4, longer than the field takes',
      { country_cd: 'US', profile_postcode: '12345-6789' },
      'profile_postcode',
      'Incorrect ZIP Code.',
    ],
    [
      'GB code with a blank',
      { country_cd: 'GB', profile_postcode: 'NW2 ' },
      'profile_postcode',
      'First part of postcode is incorrect. ',
    ],
    [
      'unknown choice',
      { profile_occupation: 'ASTRONAUT' },
      'profile_occupation',
      'Unknown choice.',
    ],
    ['unknown device type', { device_type_cd: 'fridge' }, 'device_type_cd', 'Unknown device type.'],
    [
      'another device in the record',
      { unique_device_id: 'someone-else' },
      'unique_device_id',
      'The device identifier does not match this device.',
    ],
    [
      "another profile's id",
      { mob_client_id: '999999' },
      'mob_client_id',
      'This profile belongs to another device.',
    ],
  ])('refuses a record with %s and changes nothing', async (_case, overrides, field, message) => {
    const device = `p-bad-${field}-${Math.random().toString(36).slice(2)}`;
    // Registered in the record's own country: a saved profile keeps its country.
    const named = (overrides as { country_cd?: string }).country_cd ?? 'AU';
    const country = named in ValidPostcodes ? named : 'AU';
    await registerDevice(t, device, {
      profile_age: 50,
      country_cd: country,
      profile_postcode: ValidPostcodes[country],
    });
    const before = await storedProfile(device);
    const answer = await t.gql(device, SaveProfile, { m: profileInput(device, overrides) });
    expect(answer.data?.updateMobClient.id).toBeNull();
    expect(answer.data?.updateMobClient.validation).toContainEqual({ field, message });
    expect(await storedProfile(device)).toEqual(before);
  });

  it('leaves a device without a profile when its first save is refused', async () => {
    const answer = await t.gql('p-never', SaveProfile, {
      m: profileInput('p-never', { profile_age: 12 }),
    });
    expect(answer.data?.updateMobClient.id).toBeNull();
    expect((await t.gql('p-never', Profile, { id: 'p-never' })).data?.loginMob).toBe(false);
  });
});

const ValidPostcodes: Record<string, string> = { AU: '2000', US: '90210', GB: 'NW2' };

describe('push token', () => {
  const Upload =
    'mutation ($t: String!) { updateFcmToken(fcmToken: $t) { id validation { field message } } }';

  it('keeps the latest token of the device', async () => {
    expect((await t.gql('tok', Upload, { t: 'first:token' })).data?.updateFcmToken.id).toBeTruthy();
    expect(
      (await t.gql('tok', Upload, { t: 'second:token' })).data?.updateFcmToken.id,
    ).toBeTruthy();
    expect((await storedProfile('tok'))?.fcm_token).toBe('second:token');
  });

  it.each([[''], ['has blanks'], ['x'.repeat(5000)]])('refuses the token %p', async (token) => {
    await t.gql('tok-bad', Upload, { t: 'good' });
    const answer = await t.gql('tok-bad', Upload, { t: token });
    expect(answer.data?.updateFcmToken.id).toBeNull();
    expect((await storedProfile('tok-bad'))?.fcm_token).toBe('good');
  });
});
