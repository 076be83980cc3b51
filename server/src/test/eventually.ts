/** Polls until the check holds; fails after `timeoutMs`, naming `what` was waited for. */
export async function eventually<T>(
  check: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  timeoutMs = 15_000,
  what = 'a condition',
): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() - started > timeoutMs)
      throw new Error(`Timed out waiting for ${what} (${timeoutMs} ms)`);
    await new Promise((done) => setTimeout(done, 25));
  }
}
