import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Migrator, sql } from 'kysely';

import { runAdmin } from '../../admin';
import { migrateToLatest, migrations } from '../db/migrations';
import type { DatabaseLocation } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation } from '../test/testDatabase';

const Header = 'country_cd,postcode,constituency_code,constituency_name';

/** The import files' folder. */
let dir: string;
let where: TestLocation;
let database: DatabaseLocation;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'voxlane-constituencies-'));
  where = await createTestLocation();
  database = where.location;
});
afterEach(async () => {
  rmSync(dir, { recursive: true, force: true });
  await where.drop();
});

async function importFile(text: string) {
  const file = join(dir, `mapping-${Math.random().toString(36).slice(2)}.csv`);
  writeFileSync(file, text);
  return runAdmin(['import-constituencies', file], database);
}

async function mapping() {
  const { db, close } = await openDatabase(database);
  try {
    return await db
      .selectFrom('constituency_postcode')
      .selectAll()
      .orderBy('country_cd')
      .orderBy('postcode')
      .execute();
  } finally {
    await close();
  }
}

const GoodFile = [
  Header,
  'AU,2000,SYD,Sydney',
  'AU,800,SOL,Solomon',
  'AU,2600,CBR,"Canberra, ACT"',
  'GB,nw2,HAM,"Hampstead and ""Highgate"""',
  'GB,E1,BGS,Bethnal Green and Stepney',
  'US,10001,NY-12,New York 12th',
  '',
].join('\r\n');

describe('constituency import', () => {
  it("writes every line of a good file, each postcode in its unit form, numbering each country's constituencies by code", async () => {
    expect(await importFile(GoodFile)).toBe(
      [
        'AU: 3 postcodes in 3 constituencies.',
        'GB: 2 postcodes in 2 constituencies.',
        'US: 1 postcodes in 1 constituencies.',
      ].join('\n'),
    );
    expect(await mapping()).toEqual([
      {
        country_cd: 'AU',
        postcode: '0800',
        constituency_code: 'SOL',
        constituency_no: 2,
        constituency_name: 'Solomon',
      },
      {
        country_cd: 'AU',
        postcode: '2000',
        constituency_code: 'SYD',
        constituency_no: 3,
        constituency_name: 'Sydney',
      },
      {
        country_cd: 'AU',
        postcode: '2600',
        constituency_code: 'CBR',
        constituency_no: 1,
        constituency_name: 'Canberra, ACT',
      },
      // A profile may hold 0800 as 800 too.
      {
        country_cd: 'AU',
        postcode: '800',
        constituency_code: 'SOL',
        constituency_no: 2,
        constituency_name: 'Solomon',
      },
      {
        country_cd: 'GB',
        postcode: 'E1',
        constituency_code: 'BGS',
        constituency_no: 1,
        constituency_name: 'Bethnal Green and Stepney',
      },
      {
        country_cd: 'GB',
        postcode: 'NW2',
        constituency_code: 'HAM',
        constituency_no: 2,
        constituency_name: 'Hampstead and "Highgate"',
      },
      {
        country_cd: 'US',
        postcode: '10001',
        constituency_code: 'NY-12',
        constituency_no: 1,
        constituency_name: 'New York 12th',
      },
    ]);
  });

  it('replaces only the mapping of the countries a file names', async () => {
    await importFile(GoodFile);
    await importFile(`${Header}\nAU,3000,MEL,Melbourne\n`);
    const rows = await mapping();
    expect(rows.filter((row) => row.country_cd === 'AU').map((row) => row.postcode)).toEqual([
      '3000',
    ]);
    expect(rows.filter((row) => row.country_cd !== 'AU')).toHaveLength(3);
  });

  it.each([
    ['unknown country', 'NZ,6011,WEL,Wellington', 'Line 3: unknown country "NZ"'],
    [
      'malformed AU postcode',
      'AU,1000,X,Somewhere',
      'Line 3: "1000" is not a valid postcode for AU',
    ],
    [
      'malformed GB outward code',
      'GB,ZZ9,X,Nowhere',
      'Line 3: "ZZ9" is not a valid postcode for GB',
    ],
    [
      'US ZIP with four digits',
      'US,1234,X,Nowhere',
      'Line 3: "1234" is not a valid postcode for US',
    ],
    [
      'duplicate postcode (800 is 0800)',
      'AU,0800,LIN,Lingiari',
      'Line 3: postcode 0800 of AU is already on line 2',
    ],
    ['missing field', 'AU,2000,SYD,', 'Line 3: constituency_name is missing'],
    ['too few fields', 'AU,2000,SYD', 'Line 3: expected 4 fields, found 3'],
    ['an open quote', 'AU,2000,SYD,"Sydney', 'Line 3: a quoted field is not closed'],
    [
      'one constituency with two names',
      'AU,2010,SOL,Solomon Islands',
      'Line 3: constituency SOL is named differently on line 2',
    ],
  ])(
    'refuses the whole file for a line with %s and keeps the old mapping',
    async (_, line, message) => {
      await importFile(GoodFile);
      const before = await mapping();
      await expect(
        importFile(`${Header}\nAU,800,SOL,Solomon\n${line}\nGB,M1,MAN,Manchester\n`),
      ).rejects.toThrow(`${message}. Nothing was imported.`);
      expect(await mapping()).toEqual(before);
    },
  );

  it.each([
    ['no header', 'AU,2000,SYD,Sydney\n', 'Line 1: the first line must be the header'],
    [
      'a wrong header',
      'country,postcode,code,name\nAU,2000,SYD,Sydney\n',
      'Line 1: the first line',
    ],
    ['no lines', `${Header}\n`, 'Line 2: the file holds no postcodes'],
  ])('refuses a file with %s', async (_, text, message) => {
    await expect(importFile(text)).rejects.toThrow(message);
    expect(await mapping()).toEqual([]);
  });
});

describe('constituency numbers', () => {
  it('are given to a mapping imported before they existed, in the order of the codes', async () => {
    const opened = await openDatabase(database);
    try {
      const migrator = new Migrator({
        db: opened.db,
        provider: { getMigrations: async () => migrations(opened.dialect) },
      });
      // Back to the schema just before the numbers came, whatever came after them.
      const names = Object.keys(migrations(opened.dialect)).sort();
      const before = names[names.indexOf('0040_constituency_numbers') - 1];
      expect((await migrator.migrateTo(before)).error).toBeUndefined();
      const rows = [
        ['AU', '2000', 'SYD', 'Sydney'],
        ['AU', '2001', 'SYD', 'Sydney'],
        ['AU', '2600', 'CBR', 'Canberra'],
        ['GB', 'E1', 'BGS', 'Bethnal Green and Stepney'],
      ].map(([country_cd, postcode, constituency_code, constituency_name]) => ({
        country_cd,
        postcode,
        constituency_code,
        constituency_name,
      }));
      await sql`insert into constituency_postcode (country_cd, postcode, constituency_code, constituency_name)
        values ${sql.join(rows.map((row) => sql`(${sql.join(Object.values(row))})`))}`.execute(
        opened.db,
      );
      await migrateToLatest(opened.db, opened.dialect);
    } finally {
      await opened.close();
    }
    expect((await mapping()).map((row) => [row.postcode, row.constituency_no])).toEqual([
      ['2000', 2],
      ['2001', 2],
      ['2600', 1],
      ['E1', 1],
    ]);
  });
});
