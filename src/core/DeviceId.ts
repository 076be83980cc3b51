import { deviceIdService } from '../platform/deviceId';

/** The device's identifier: read once at start, before the API client is built. */
export let DeviceId = '';

export async function readDeviceId(): Promise<string> {
  DeviceId = await deviceIdService.readDeviceId();
  return DeviceId;
}

/** Sets the identifier without asking the platform (tests). */
export function setDeviceIdForTests(value: string): void {
  DeviceId = value;
}
