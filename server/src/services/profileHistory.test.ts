import type { TestServer } from '../test/testServer';
import { registerDevice, startTestServer } from '../test/testServer';
import { pruneProfileHistory } from './profileHistory';

interface Clock {
  now: string;
}

const clock: Clock = { now: '2025-01-01T00:00:00.000Z' };
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ server: { clock: () => clock.now } });
});
afterAll(() => t.close());

async function history(device: string) {
  return t.db
    .selectFrom('profile_history as h')
    .innerJoin('mob_client as c', 'c.mob_client_id', 'h.mob_client_id')
    .select(['h.valid_from', 'h.valid_to', 'h.profile_saved_at', 'h.profile_postcode'])
    .where('c.unique_device_id', '=', device)
    .orderBy('h.valid_from')
    .execute();
}

describe('profile history', () => {
  it('keeps each save with the time it held from, the first save on every row', async () => {
    await registerDevice(t, 'mover', { profile_postcode: '2000' });
    clock.now = '2025-02-01T00:00:00.000Z';
    await registerDevice(t, 'mover', { profile_postcode: '3000' });
    // A second save in the same instant replaces the values of that instant.
    await registerDevice(t, 'mover', { profile_postcode: '4000' });
    expect(await history('mover')).toEqual([
      {
        valid_from: '2025-01-01T00:00:00.000Z',
        valid_to: '2025-02-01T00:00:00.000Z',
        profile_saved_at: '2025-01-01T00:00:00.000Z',
        profile_postcode: '2000',
      },
      {
        valid_from: '2025-02-01T00:00:00.000Z',
        valid_to: null,
        profile_saved_at: '2025-01-01T00:00:00.000Z',
        profile_postcode: '4000',
      },
    ]);
  });

  it('forgets only the values that stopped holding before the given instant', async () => {
    clock.now = '2025-03-01T00:00:00.000Z';
    await registerDevice(t, 'mover', { profile_postcode: '5000' });
    expect(await pruneProfileHistory(t.db, '2025-02-01T00:00:00.000Z')).toBe(1);
    expect((await history('mover')).map((row) => row.profile_postcode)).toEqual(['4000', '5000']);
    expect(await pruneProfileHistory(t.db, '2025-02-15T00:00:00.000Z')).toBe(0);
  });
});
