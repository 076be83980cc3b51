import { keepTrying, pauseMs } from './keepTrying';

const Quick = { firstMs: 1, maxMs: 4 };

describe('trying again', () => {
  it('doubles the pause up to the longest, less at most a fifth', () => {
    const backoff = { firstMs: 500, maxMs: 10_000 };
    const pauses = [1, 2, 3, 6, 20].map((tries) => pauseMs(backoff, tries));
    const full = [500, 1000, 2000, 10_000, 10_000];
    pauses.forEach((pause, n) => {
      expect(pause).toBeLessThanOrEqual(full[n]);
      expect(pause).toBeGreaterThanOrEqual(full[n] * 0.8);
    });
  });

  it('tries until a try succeeds, telling of each failure', async () => {
    const failures: unknown[] = [];
    let tries = 0;
    const trying = keepTrying(
      'first',
      async () => {
        tries += 1;
        if (tries < 3) throw new Error(`try ${tries}`);
      },
      { backoff: Quick, onFailure: (error) => failures.push(error) },
    );
    await trying.done;
    expect(tries).toBe(3);
    expect(failures.map(String)).toEqual(['first', 'Error: try 1', 'Error: try 2']);
  });

  it('tries no more once stopped', async () => {
    let tries = 0;
    const trying = keepTrying(
      'first',
      async () => {
        tries += 1;
      },
      { backoff: { firstMs: 60_000, maxMs: 60_000 }, onFailure: () => undefined },
    );
    await trying.stop();
    await trying.done;
    expect(tries).toBe(0);
  });
});
