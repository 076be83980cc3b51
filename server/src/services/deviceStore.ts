/**
 * Device rows as requests read them. Over PostgreSQL every read asks the database, since other
 * instances change rows too. A SQLite server is the only writer of its file, so it keeps the
 * rows it read in memory; every change of a row runs through `change`, which drops the row
 * before the change starts and again once it has ended, and while a change of a device is
 * under way its row is read from the database and not kept. So no request reads a row from
 * before a change that has been answered.
 */
import type { Kysely } from 'kysely';

import type { DirectSqlite } from '../db/directSqlite';
import { prepareQuery } from '../db/preparedQuery';
import type { Database, DeviceRow, MobClientUpdate } from '../db/types';
import { newPublicId } from '../publicId';

export interface DeviceStore {
  /** The device's row, or undefined while it has made no change. */
  find(deviceId: string): Promise<DeviceRow | undefined>;
  /**
   * The same at once, for the synchronous transactions of a SQLite server: run only within
   * `DirectSqlite.whenFree`. Absent over PostgreSQL.
   */
  readonly findNow?: (deviceId: string) => DeviceRow | undefined;
  /** Stores the device's row (on its first change) with how it was admitted, and returns it. */
  store(deviceId: string, now: string, admitted?: AdmittedRow): Promise<DeviceRow>;
  /** Runs a change of the device's row (see above). */
  change<T>(deviceId: string, work: () => Promise<T>): Promise<T>;
}

/** What a new row records of its admission (see admission/admission.ts). */
export type AdmittedRow = Pick<
  MobClientUpdate,
  'admission_tier' | 'attest_key_id' | 'attest_public_key' | 'attest_counter' | 'admitted_at'
>;

/** Rows kept by a SQLite server at most; the ones kept longest go first. */
export const MaxCachedDevices = 100_000;

const findDeviceRow = prepareQuery((db, a: { deviceId: string }) =>
  db
    .selectFrom('mob_client')
    .select([
      'mob_client_id',
      'public_id',
      'unique_device_id',
      'country_cd',
      'profile_saved_at',
      'admission_tier',
    ])
    .where('unique_device_id', '=', a.deviceId),
);

interface InsertArgs {
  deviceId: string;
  publicId: string;
  now: string;
  tier: string | null;
  keyId: string | null;
  publicKey: string | null;
  counter: number | null;
  admittedAt: string | null;
}

const insertDeviceRow = prepareQuery((db, a: InsertArgs) =>
  db
    .insertInto('mob_client')
    .values({
      public_id: a.publicId,
      unique_device_id: a.deviceId,
      created_at: a.now,
      admission_tier: a.tier,
      attest_key_id: a.keyId,
      attest_public_key: a.publicKey,
      attest_counter: a.counter,
      admitted_at: a.admittedAt,
    })
    .onConflict((oc) => oc.column('unique_device_id').doNothing()),
);

function insertArgs(deviceId: string, now: string, admitted: AdmittedRow = {}): InsertArgs {
  const value = <T>(v: unknown) => (v === undefined ? null : (v as T));
  return {
    deviceId,
    publicId: newPublicId(),
    now,
    tier: value<string>(admitted.admission_tier),
    keyId: value<string>(admitted.attest_key_id),
    publicKey: value<string>(admitted.attest_public_key),
    counter: value<number>(admitted.attest_counter),
    admittedAt: value<string>(admitted.admitted_at),
  };
}

function stored(row: DeviceRow | undefined): DeviceRow {
  if (!row) throw new Error('Device row missing after insert');
  return row;
}

/** Reads every time (PostgreSQL, or a SQLite file this process does not hold alone). */
export function databaseDevices(db: Kysely<Database>): DeviceStore {
  const find = (deviceId: string) => findDeviceRow.executeTakeFirst(db, { deviceId });
  return {
    find,
    async store(deviceId, now, admitted) {
      await insertDeviceRow.execute(db, insertArgs(deviceId, now, admitted));
      return stored(await find(deviceId));
    },
    change: (_deviceId, work) => work(),
  };
}

/** Keeps the rows it reads, for a SQLite server that holds its file alone. */
export function cachedDevices(direct: DirectSqlite, maxRows = MaxCachedDevices): DeviceStore {
  const rows = new Map<string, DeviceRow>();
  const changing = new Map<string, number>();
  const select = direct.statement(findDeviceRow);
  const insert = direct.statement(insertDeviceRow);

  function keep(row: DeviceRow) {
    if (changing.has(row.unique_device_id)) return;
    rows.set(row.unique_device_id, row);
    if (rows.size > maxRows) rows.delete(rows.keys().next().value as string);
  }

  function findNow(deviceId: string): DeviceRow | undefined {
    const cached = rows.get(deviceId);
    if (cached) return cached;
    const row = select.get({ deviceId });
    if (row) keep(row);
    return row;
  }

  return {
    findNow,
    async find(deviceId) {
      return rows.get(deviceId) ?? direct.whenFree(() => findNow(deviceId));
    },
    async store(deviceId, now, admitted) {
      return direct.whenFree(() => {
        insert.run(insertArgs(deviceId, now, admitted));
        return stored(findNow(deviceId));
      });
    },
    async change(deviceId, work) {
      changing.set(deviceId, (changing.get(deviceId) ?? 0) + 1);
      rows.delete(deviceId);
      try {
        return await work();
      } finally {
        const left = (changing.get(deviceId) ?? 1) - 1;
        if (left === 0) changing.delete(deviceId);
        else changing.set(deviceId, left);
        rows.delete(deviceId);
      }
    },
  };
}

/** The store for a database: cached when this process writes it alone. */
export function deviceStoreFor(db: Kysely<Database>, direct: DirectSqlite | null): DeviceStore {
  return direct?.soleWriter ? cachedDevices(direct) : databaseDevices(db);
}
