/**
 * The device behind a request as the resolvers see it. Reads never store anything: a device
 * without a row reads as one without a profile. Its row is stored on its first change, once
 * admitted (admission/admission.ts: its tier, and the tier's new devices per address).
 */
import type { DeviceRow } from '../db/types';
import type { AdmittedColumns } from '../admission/admission';
import type { ServiceContext } from '../services/common';
import { findDevice, storeDevice, unsavedDevice } from '../services/profile';

export { TooManyDevicesMessage } from '../admission/admission';

export interface DeviceAccess {
  /** The stored row, or what reads see of a device that has no row yet. */
  client: DeviceRow;
  /** The stored row, stored now when the device has no row yet (within the per-address limit). */
  storedClient(): Promise<DeviceRow>;
}

export async function deviceAccess(
  services: ServiceContext,
  deviceId: string,
  /** Admits the device on its first change: the columns its new row gets. */
  admit: () => Promise<AdmittedColumns>,
): Promise<DeviceAccess> {
  const found = await findDevice(services, deviceId);
  let stored: Promise<DeviceRow> | null = found ? Promise.resolve(found) : null;
  return {
    client: found ?? unsavedDevice(deviceId),
    storedClient() {
      stored ??= (async () => storeDevice(services, deviceId, await admit()))();
      return stored;
    },
  };
}
