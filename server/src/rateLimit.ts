/** A per-device limit on mutations: at most `perMinute` in any fixed one-minute window. */
export class MutationRateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one mutation for the device; false when its limit for this minute is spent. */
  take(deviceId: string): boolean {
    const now = this.clock();
    if (this.windows.size > 10_000) this.prune(now);
    const window = this.windows.get(deviceId);
    if (!window || now - window.start >= 60_000) {
      this.windows.set(deviceId, { start: now, count: 1 });
      return this.perMinute >= 1;
    }
    if (window.count >= this.perMinute) return false;
    window.count += 1;
    return true;
  }

  private prune(now: number) {
    for (const [key, window] of this.windows) {
      if (now - window.start >= 60_000) this.windows.delete(key);
    }
  }
}
