/**
 * The device behind a request as the resolvers see it. Reads never store anything: a device
 * without a row reads as one without a profile. Its row is stored on its first change, and
 * only as many new devices per hour come from one address as the limit allows.
 */
import { GraphQLError } from 'graphql';

import type { DeviceRow } from '../db/types';
import type { WindowLimiter } from '../rateLimit';
import type { ServiceContext } from '../services/common';
import { unsavedDevice } from '../services/profile';

export const TooManyDevicesMessage =
  'Too many new devices from this address; please try again later.';

export interface DeviceAccess {
  /** The stored row, or what reads see of a device that has none; read once, on first use. */
  device(): Promise<DeviceRow>;
  /** The stored row, stored now when the device has none (within the per-address limit). */
  storedClient(): Promise<DeviceRow>;
}

export function deviceAccess(
  services: ServiceContext,
  deviceId: string,
  /** The key of the request's address (see clientAddress.ts). */
  address: string,
  newDevices: WindowLimiter,
): DeviceAccess {
  let found: Promise<DeviceRow | undefined> | null = null;
  const lookup = () => (found ??= services.devices.find(deviceId));
  let stored: Promise<DeviceRow> | null = null;
  return {
    async device() {
      return (await lookup()) ?? unsavedDevice(deviceId);
    },
    storedClient() {
      stored ??= (async () => {
        // Read again: the row may have been stored since this request first looked.
        const row = (await lookup()) ?? (await services.devices.find(deviceId));
        if (row) return row;
        if (!(await newDevices.take(address))) {
          throw new GraphQLError(TooManyDevicesMessage, { extensions: { code: 'RATE_LIMITED' } });
        }
        return services.devices.store(deviceId, services.now());
      })();
      return stored;
    },
  };
}
