import type { MockLink } from '@apollo/client/testing';

import { mobClientProfileQuery, updateMobClientMutation } from '../api/generalDocuments';
import type { Mob_Client_Input } from '../api/generated/graphql';
import { addDictionaries } from '../core/MetadataStore';
import type { ProfileRecord } from './ProfileScreen';
import { currentTimeZoneShift } from './timeZoneShift';

export const TestDeviceId = 'device-test-1';

export const profileRecord = (overrides: Partial<ProfileRecord> = {}): ProfileRecord => ({
  __typename: 'MobClient',
  mob_client_id: '-1',
  country_cd: 'GB',
  profile_age: null,
  profile_gender: null,
  profile_postcode: null,
  profile_voluntary: 'kept-as-received',
  profile_ethnicity: null,
  profile_education: null,
  profile_occupation: null,
  profile_living_status: null,
  profile_home_owner_or_rent: null,
  ...overrides,
});

export const profileVariables = () => ({
  deviceId: TestDeviceId,
  timeZoneShift: currentTimeZoneShift(),
});

/** Counts the requests a mock answered. */
export interface RequestCounter {
  count: number;
}

export function profileMock(
  record: ProfileRecord | null,
  counter?: RequestCounter,
): MockLink.MockedResponse {
  return {
    request: { query: mobClientProfileQuery, variables: profileVariables() },
    result: () => {
      if (counter) counter.count += 1;
      return { data: { mobClientProfile: record } };
    },
  };
}

export function saveMock(
  mobClient: Mob_Client_Input,
  options: {
    /** Counts the answers given. */
    counter?: RequestCounter;
    /** Counts the requests as they are sent; the mock then answers every one of them. */
    sent?: RequestCounter;
    id?: string | null;
    delay?: number;
    /** The server refuses the save: an answer with no id and one validation entry. */
    refused?: boolean;
    /** The refusing entry (the admission's by default). */
    entry?: { field: string; message: string };
  } = {},
): MockLink.MockedResponse {
  const { counter, sent, id = '501', delay, refused } = options;
  const entry = options.entry ?? { field: 'admission', message: 'Refused.' };
  return {
    request: { query: updateMobClientMutation, variables: { mobClient } },
    ...(sent
      ? {
          maxUsageCount: Number.POSITIVE_INFINITY,
          delay: () => {
            sent.count += 1;
            return delay ?? 20;
          },
        }
      : { delay }),
    result: () => {
      if (counter) counter.count += 1;
      return {
        data: {
          updateMobClient: refused
            ? {
                __typename: 'MutationAnswer',
                id: null,
                validation: [{ __typename: 'ValidationEntry', ...entry }],
              }
            : id === null
              ? null
              : { __typename: 'MutationAnswer', id, validation: [] },
        },
      };
    },
  };
}

export function loadProfileDictionaries() {
  const entries = (pairs: Array<[string, string]>) =>
    pairs.map(([value, label]) => ({ value, label }));
  addDictionaries({
    country: entries([
      ['AU', 'Australia'],
      ['GB', 'United Kingdom'],
      ['US', 'United States'],
      ['FR', 'France'],
    ]),
    gender: entries([
      ['M', 'Male'],
      ['F', 'Female'],
    ]),
    ethnicity: entries([
      ['1', 'Citizen'],
      ['2', 'Permanent resident'],
    ]),
    education_level: entries([['3', 'University']]),
    occupation: entries([['4', 'Employed']]),
    living_status: entries([['5', 'Single']]),
    owner_or_renter: entries([['6', 'Owner']]),
  });
}
