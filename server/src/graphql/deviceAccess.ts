/**
 * The device behind a request as the resolvers see it. Reads never store anything: a device
 * without a row reads as one without a profile. Its row is stored on its first change, and
 * only as many new devices per hour come from one address as the limit allows.
 */
import { GraphQLError } from 'graphql';

import type { DeviceRow } from '../db/types';
import type { WindowLimiter } from '../rateLimit';
import type { ServiceContext } from '../services/common';
import { findDevice, storeDevice, unsavedDevice } from '../services/profile';

export const TooManyDevicesMessage =
  'Too many new devices from this address; please try again later.';

export interface DeviceAccess {
  /** The stored row, or what reads see of a device that has no row yet. */
  client: DeviceRow;
  /** The stored row, stored now when the device has no row yet (within the per-address limit). */
  storedClient(): Promise<DeviceRow>;
}

export async function deviceAccess(
  services: ServiceContext,
  deviceId: string,
  /** The key of the request's address (see clientAddress.ts). */
  address: string,
  newDevices: WindowLimiter,
): Promise<DeviceAccess> {
  const found = await findDevice(services, deviceId);
  let stored: Promise<DeviceRow> | null = found ? Promise.resolve(found) : null;
  return {
    client: found ?? unsavedDevice(deviceId),
    storedClient() {
      stored ??= (async () => {
        if (!(await newDevices.take(address))) {
          throw new GraphQLError(TooManyDevicesMessage, { extensions: { code: 'RATE_LIMITED' } });
        }
        return storeDevice(services, deviceId);
      })();
      return stored;
    },
  };
}
