import type { TestDatabase } from '../test/testDatabase';
import { openTestDatabase } from '../test/testDatabase';
import { createChallengeStore } from './challengeStore';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(() => t.drop());

const at = (minutes: number) => new Date(Date.UTC(2030, 0, 1, 0, minutes)).toISOString();

const stored = async () =>
  (await t.db.selectFrom('admission_challenge').select('challenge_id').execute()).length;

it('removes expired challenges, used or not, and keeps the ones still out', async () => {
  const store = createChallengeStore(t.db);
  // An attestation challenge never used, a spent proof of work, and one still out.
  await store.issue('device-1', at(0), at(5));
  expect(await store.spend('pow-1', at(5), at(0))).toBe(true);
  const open = await store.issue('device-2', at(0), at(90));
  expect(await stored()).toBe(3);

  // An hour later, every use counts towards the next removal, refused ones too.
  let uses = 3;
  while ((await stored()) > 1 && uses < 1000) {
    await store.take('not-a-challenge', 'device-1', at(60));
    uses += 1;
  }
  expect(await stored()).toBe(1);
  expect(uses).toBeLessThanOrEqual(200);
  expect(await store.take(open, 'device-2', at(60))).toBe(true);
  expect(await stored()).toBe(0);
});
