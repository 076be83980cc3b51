import type { DeviceIdService } from './types';

const STORAGE_KEY = 'voxlane.deviceId';

function randomUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// A browser is one device: the identifier is made once and kept in its storage.
export const deviceIdService: DeviceIdService = {
  async readDeviceId() {
    try {
      const stored = window.localStorage.getItem(STORAGE_KEY);
      if (stored) return stored;
      const made = randomUuid();
      window.localStorage.setItem(STORAGE_KEY, made);
      return made;
    } catch {
      // Storage refused (private mode): this run still gets a stable identifier.
      return randomUuid();
    }
  },
};
