import { createMemoryLimiter, createWindowLimiter } from './rateLimit';
import type { TestDatabase } from './test/testDatabase';
import { openTestDatabase } from './test/testDatabase';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(() => t.drop());

let scopeNumber = 0;
/** A fresh scope for every limiter, so that the cases share no counters. */
function limiter(limit: number, clock: () => number, pruneEvery?: number) {
  scopeNumber += 1;
  return createWindowLimiter(t.db, {
    scope: `test-${scopeNumber}`,
    limit,
    windowMs: 60_000,
    clock,
    pruneEvery,
  });
}

async function takes(take: (key: string) => Promise<boolean>, key: string, count: number) {
  const answers: boolean[] = [];
  for (let i = 0; i < count; i += 1) answers.push(await take(key));
  return answers;
}

describe('window limiter in the database', () => {
  it.each([
    ['the limit and refuses the next', 3, 4, [true, true, true, false]],
    ['none when the limit is 0', 0, 2, [false, false]],
    ['one at a limit of 1', 1, 3, [true, false, false]],
  ])('allows %s', async (_case, limit, count, expected) => {
    const { take } = limiter(limit, () => 1_000_000);
    expect(await takes(take, 'device', count)).toEqual(expected);
  });

  it('opens a new window once the old one has run out, counting from its own start', async () => {
    let now = 1_000_000;
    const { take } = limiter(2, () => now);
    expect(await takes(take, 'device', 3)).toEqual([true, true, false]);
    now += 59_999;
    expect(await take('device')).toBe(false);
    now += 1;
    expect(await takes(take, 'device', 3)).toEqual([true, true, false]);
  });

  it('keeps keys and scopes apart', async () => {
    const first = limiter(1, () => 1_000_000);
    const second = limiter(1, () => 1_000_000);
    expect(await first.take('a')).toBe(true);
    expect(await first.take('b')).toBe(true);
    expect(await second.take('a')).toBe(true);
    expect(await first.take('a')).toBe(false);
  });

  it('counts parallel calls exactly and shares the count between limiters of one scope', async () => {
    const scope = 'test-shared';
    const make = () => createWindowLimiter(t.db, { scope, limit: 20, windowMs: 60_000 });
    const [one, two] = [make(), make()];
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => (i % 2 === 0 ? one : two).take('busy')),
    );
    expect(answers.filter(Boolean)).toHaveLength(20);
  });

  it('removes windows that ran out and keeps the live ones', async () => {
    let now = 5_000_000;
    const { take } = limiter(5, () => now, 3);
    await take('old-1');
    await take('old-2');
    now += 60_000;
    await take('live'); // the third call prunes
    const scope = `test-${scopeNumber}`;
    const rows = await t.db
      .selectFrom('rate_window')
      .select(['key', 'count'])
      .where('scope', '=', scope)
      .execute();
    expect(rows.map((row) => row.key)).toEqual(['live']);
    expect(await takes(take, 'old-1', 1)).toEqual([true]);
  });

  it('refuses a key longer than the column holds', async () => {
    const { take } = limiter(1, () => 1);
    await expect(take('k'.repeat(161))).rejects.toThrow('too long');
  });
});

describe('two-window count, in the database and in memory', () => {
  const Hour = 3_600_000;
  const forms = [
    [
      'database',
      (limit: number, clock: () => number) => {
        scopeNumber += 1;
        return createWindowLimiter(t.db, {
          scope: `edge-${scopeNumber}`,
          limit,
          windowMs: Hour,
          clock,
        });
      },
    ],
    [
      'memory',
      (limit: number, clock: () => number) =>
        createMemoryLimiter({ scope: 'edge', limit, windowMs: Hour, clock }),
    ],
  ] as const;

  it.each(forms)(
    '%s: lets no more than the limit through around a window edge',
    async (_form, make) => {
      let now = 10 * Hour;
      const { take } = make(20, () => now);
      expect(await take('address')).toBe(true);
      // 19 just before the first window ends and 20 tries just after it: the old fixed
      // window let 39 of them through within 2 s.
      now += Hour - 1000;
      expect(await takes(take, 'address', 19)).toEqual(Array(19).fill(true));
      now += 2000;
      // Only the first call of all is a whole window old.
      expect(await takes(take, 'address', 20)).toEqual([true, ...Array(19).fill(false)]);
      // Each call is forgotten within two windows of being made.
      now += 2 * Hour;
      expect(await takes(take, 'address', 21)).toEqual([...Array(20).fill(true), false]);
    },
  );

  it.each(forms)('%s: tells a spent key without counting a call', async (_form, make) => {
    let now = 10 * Hour;
    const limiter = make(2, () => now);
    expect(await limiter.spent('address')).toBe(false);
    expect(await takes(limiter.take, 'address', 2)).toEqual([true, true]);
    expect(await limiter.spent('address')).toBe(true);
    expect(await limiter.spent('address')).toBe(true);
    now += Hour;
    expect(await limiter.spent('address')).toBe(false);
    expect(await takes(limiter.take, 'address', 3)).toEqual([true, true, false]);
  });

  /** A few hundred calls at uneven times, the same for every run. */
  function callTimes(): number[] {
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const times: number[] = [];
    let at = 100 * Hour;
    for (let i = 0; i < 400; i += 1) {
      // Bursts of calls close together, then quiet spells of up to an hour and a half.
      at += next() < 0.8 ? Math.floor(next() * 20_000) : Math.floor(next() * 1.5 * Hour);
      times.push(at);
    }
    return times;
  }

  it('never lets more than the limit through in any span of a window, and both forms agree', async () => {
    const times = callTimes();
    const decisions: boolean[][] = [];
    for (const [, make] of forms) {
      let now = 0;
      const { take } = make(7, () => now);
      const allowed: boolean[] = [];
      for (const at of times) {
        now = at;
        allowed.push(await take('k'));
      }
      decisions.push(allowed);
      const taken = times.filter((_, i) => allowed[i]);
      for (const [i, at] of taken.entries()) {
        expect(
          taken.slice(0, i + 1).filter((other) => other > at - Hour).length,
        ).toBeLessThanOrEqual(7);
      }
      expect(taken.length).toBeGreaterThan(40);
    }
    expect(decisions[0]).toEqual(decisions[1]);
  });
});
