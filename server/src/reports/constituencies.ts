/**
 * The postcode-to-constituency mapping: import from a CSV file (header
 * `country_cd,postcode,constituency_code,constituency_name`), which replaces the mapping of
 * every country the file names in one transaction; and lookup by postcode unit. The whole
 * file is checked before anything is written: one bad line refuses it all.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import { checkPostcode, getCountryRule } from '../../../rules/CountryRules';
import { onPostgres } from '../db/onPostgres';
import { storeProfileConstituencies } from '../db/reportProfiles';
import type { Database } from '../db/types';
import { KnownCountries } from '../services/common';
import { CsvError, parseCsv } from './csv';
import { postcodeUnit, profileForms } from './postcodeUnits';

export const ConstituencyHeader = [
  'country_cd',
  'postcode',
  'constituency_code',
  'constituency_name',
] as const;

const MaxCodeLength = 32;
const MaxNameLength = 200;
const InsertChunk = 500;

export class ConstituencyImportError extends Error {}

export interface ConstituencyRow {
  country_cd: string;
  postcode: string;
  constituency_code: string;
  constituency_name: string;
}

function refuse(line: number, reason: string): never {
  throw new ConstituencyImportError(`Line ${line}: ${reason}. Nothing was imported.`);
}

/** Checks the whole file and returns its rows; throws on the first bad line. */
export function checkConstituencyFile(text: string): ConstituencyRow[] {
  let records;
  try {
    records = parseCsv(text);
  } catch (error) {
    if (error instanceof CsvError) refuse(error.line, error.reason);
    throw error;
  }
  const [header, ...lines] = records;
  if (!header || header.line !== 1 || header.fields.join(',') !== ConstituencyHeader.join(',')) {
    refuse(1, `the first line must be the header ${ConstituencyHeader.join(',')}`);
  }
  const seen = new Map<string, number>();
  const names = new Map<string, { name: string; line: number }>();
  return lines.map(({ line, fields }) => {
    if (fields.length !== ConstituencyHeader.length) {
      refuse(line, `expected ${ConstituencyHeader.length} fields, found ${fields.length}`);
    }
    const [country, postcode, code, name] = fields.map((field) => field.trim());
    ConstituencyHeader.forEach((column, index) => {
      if (fields[index].trim() === '') refuse(line, `${column} is missing`);
    });
    if (!KnownCountries.has(country)) refuse(line, `unknown country ${JSON.stringify(country)}`);
    const rule = getCountryRule(country);
    if (
      (rule && postcode.length > rule.postcodeMaxLength) ||
      checkPostcode(country, postcode) !== null
    ) {
      refuse(line, `${JSON.stringify(postcode)} is not a valid postcode for ${country}`);
    }
    if (code.length > MaxCodeLength) {
      refuse(line, `constituency_code is longer than ${MaxCodeLength} characters`);
    }
    if (name.length > MaxNameLength) {
      refuse(line, `constituency_name is longer than ${MaxNameLength} characters`);
    }
    if (/[\p{Cc}]/u.test(code + name)) refuse(line, 'control characters are not allowed');
    const unit = postcodeUnit(country, postcode);
    const key = `${country} ${unit}`;
    const earlier = seen.get(key);
    if (earlier !== undefined) {
      refuse(line, `postcode ${unit} of ${country} is already on line ${earlier}`);
    }
    seen.set(key, line);
    const named = names.get(`${country} ${code}`);
    if (named && named.name !== name) {
      refuse(line, `constituency ${code} is named differently on line ${named.line}`);
    }
    names.set(`${country} ${code}`, { name, line });
    return {
      country_cd: country,
      postcode: unit,
      constituency_code: code,
      constituency_name: name,
    };
  });
}

export interface ConstituencyImportSummary {
  /** Postcodes written per country, in the order the countries first appear. */
  countries: { country_cd: string; postcodes: number; constituencies: number }[];
}

/** Each country's constituencies numbered from 1 in the order of their codes, by `country code`. */
function constituencyNumbers(rows: ConstituencyRow[]): Map<string, number> {
  const codes = new Map<string, Set<string>>();
  for (const row of rows) {
    let own = codes.get(row.country_cd);
    if (!own) codes.set(row.country_cd, (own = new Set()));
    own.add(row.constituency_code);
  }
  const numbers = new Map<string, number>();
  for (const [country, own] of codes) {
    [...own]
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .forEach((code, index) => numbers.set(`${country} ${code}`, index + 1));
  }
  return numbers;
}

/**
 * Replaces the constituencies of the file's countries. `alongside` runs in the same
 * transaction (the console writes its audit entry there), so either both are stored or
 * neither.
 */
export async function importConstituencies(
  db: Kysely<Database>,
  text: string,
  alongside?: (trx: Transaction<Database>, summary: ConstituencyImportSummary) => Promise<void>,
): Promise<ConstituencyImportSummary> {
  const rows = checkConstituencyFile(text);
  const countries = [...new Set(rows.map((row) => row.country_cd))];
  if (countries.length === 0) refuse(2, 'the file holds no postcodes');
  const summary: ConstituencyImportSummary = {
    countries: countries.map((country_cd) => {
      const own = rows.filter((row) => row.country_cd === country_cd);
      return {
        country_cd,
        postcodes: own.length,
        constituencies: new Set(own.map((row) => row.constituency_code)).size,
      };
    }),
  };
  await db.transaction().execute(async (trx) => {
    // A profile saved meanwhile would store its groups by the map it saw at its start; this
    // holds every save back until the new map and the groups by it are committed together.
    if (onPostgres(trx)) {
      await sql`lock table report_profile in share row exclusive mode`.execute(trx);
    }
    await trx.deleteFrom('constituency_postcode').where('country_cd', 'in', countries).execute();
    const numbers = constituencyNumbers(rows);
    const stored = rows.flatMap((row) =>
      profileForms(row.country_cd, row.postcode).map((postcode) => ({
        ...row,
        postcode,
        constituency_no: numbers.get(`${row.country_cd} ${row.constituency_code}`) as number,
      })),
    );
    for (let at = 0; at < stored.length; at += InsertChunk) {
      await trx
        .insertInto('constituency_postcode')
        .values(stored.slice(at, at + InsertChunk))
        .execute();
    }
    // The profiles of these countries now map to other constituencies, or to none.
    await storeProfileConstituencies(trx, countries);
    await alongside?.(trx, summary);
  });
  return summary;
}

/** Per country: its postcodes and constituencies as stored. */
export async function constituencyCounts(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('constituency_postcode')
    .select((eb) => [
      'country_cd',
      eb.fn.countAll<number>().as('postcodes'),
      eb.fn.count<number>('constituency_code').distinct().as('constituencies'),
    ])
    .groupBy('country_cd')
    .orderBy('country_cd')
    .execute();
  return rows.map((row) => ({
    country_cd: row.country_cd,
    postcodes: Number(row.postcodes),
    constituencies: Number(row.constituencies),
  }));
}
