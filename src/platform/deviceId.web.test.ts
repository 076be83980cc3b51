import { deviceIdService } from './deviceId.web';

/** A browser storage the test controls. */
function installStorage(failing = false) {
  const items = new Map<string, string>();
  const storage = {
    getItem: (key: string) => {
      if (failing) throw new Error('denied');
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (failing) throw new Error('denied');
      items.set(key, value);
    },
  };
  Object.defineProperty(globalThis, 'window', {
    value: { localStorage: storage },
    configurable: true,
  });
  return items;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('web device identifier', () => {
  const originalWindow = globalThis.window;
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: originalWindow, configurable: true });
  });

  it('makes a random identifier once and keeps it in the browser storage', async () => {
    const items = installStorage();
    const first = await deviceIdService.readDeviceId();
    expect(first).toMatch(UUID);
    expect(await deviceIdService.readDeviceId()).toBe(first);
    expect([...items.values()]).toEqual([first]);
  });

  it('still gives an identifier when the storage refuses', async () => {
    installStorage(true);
    expect(await deviceIdService.readDeviceId()).toMatch(UUID);
  });
});
