/** Shared pieces of the operations: the mutation answer, the clock, identifiers, countries. */
import type { Compilable, Kysely } from 'kysely';

import { prepareQuery } from '../db/preparedQuery';
import type { Database, DeviceRow } from '../db/types';
import { Countries } from '../metadata';
import type * as Schema from '../schema/schemaTypes';
import type { SchemaRecord } from '../schema/schemaTypes';
import type { BallotBox, BallotOutcome } from './ballotBox';
import type { DeviceStore } from './deviceStore';

export type ValidationEntry = SchemaRecord<Schema.ValidationEntry>;

/** The answer of every mutation: `id` is set exactly when the change was taken. */
export type MutationAnswer = SchemaRecord<Schema.MutationAnswer>;

export function accepted(id: string): MutationAnswer {
  return { id, validation: [] };
}

export function refused(field: string, message: string): MutationAnswer {
  return { id: null, validation: [{ field, message }] };
}

export interface ServiceContext {
  db: Kysely<Database>;
  /** The current instant as an ISO 8601 string in UTC. */
  now(): string;
  defaultCountry: string;
  /** The push services a Web Push subscription may name (see push/pushToken). */
  webPushHosts?: readonly string[];
  /** Device rows; every change of one runs through `devices.change`. */
  devices: DeviceStore;
  /** Where votes are cast. */
  ballots: BallotBox;
}

export const KnownCountries: ReadonlySet<string> = new Set(Countries.map((entry) => entry.value));

/**
 * Reads an identifier as the client sends it: an integer, or a string of decimal digits.
 * Anything else (fractions, signs, blanks, huge numbers) returns null.
 */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return null;
}

/**
 * The country whose content a device sees: the `country` argument when one is given, else
 * the country of the device's saved profile; null means every country (no profile yet).
 * An unknown country argument sees nothing.
 */
export type CountryScope = { all: true } | { all: false; country: string };

export function countryScope(
  client: DeviceRow,
  countryArg: string | null | undefined,
): CountryScope {
  if (typeof countryArg === 'string' && countryArg !== '') {
    return { all: false, country: countryArg };
  }
  if (client.profile_saved_at && client.country_cd) {
    return { all: false, country: client.country_cd };
  }
  return { all: true };
}

/**
 * A query over what a device may see, prepared once for each kind of scope (every country,
 * or one); runs it and returns its first row.
 */
export function prepareScopedQuery<Args extends object, Row>(
  build: (db: Kysely<Database>, scope: CountryScope, args: Args) => Compilable<Row>,
) {
  const everywhere = prepareQuery((db, a: Args) => build(db, { all: true }, a));
  const inCountry = prepareQuery((db, a: Args & { country: string }) =>
    build(db, { all: false, country: a.country }, a),
  );
  return (db: Kysely<Database>, scope: CountryScope, args: Args): Promise<Row | undefined> =>
    scope.all
      ? everywhere.executeTakeFirst(db, args)
      : inCountry.executeTakeFirst(db, { ...args, country: scope.country });
}

export function hasProfile(client: DeviceRow): boolean {
  return client.profile_saved_at !== null && client.profile_saved_at !== '';
}

/** A voting end date is shown only once it has passed; until then voting is open. */
export function closedDate(end: string | null, now: string): string | null {
  return end && end <= now ? end : null;
}

/**
 * What a vote's outcome means for the client: the vote's id when it was taken, the refusal
 * otherwise; `limited` and `no-device` are left to the caller (an error, and a first change).
 */
export type VoteAnswer =
  { kind: 'answer'; answer: MutationAnswer } | { kind: 'limited' | 'no-device' };

export function voteAnswer(
  outcome: BallotOutcome,
  refusals: Record<'unknown-item' | 'unknown-choice' | 'closed', MutationAnswer>,
): VoteAnswer {
  switch (outcome.outcome) {
    case 'no-device':
    case 'limited':
      return { kind: outcome.outcome };
    case 'no-profile':
      return {
        kind: 'answer',
        answer: refused('mob_client', 'Please complete your profile first.'),
      };
    case 'new':
    case 'moved':
    case 'same':
      return { kind: 'answer', answer: accepted(outcome.publicId) };
    default:
      return { kind: 'answer', answer: refusals[outcome.outcome] };
  }
}
