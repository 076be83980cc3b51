/**
 * A budget of log lines a second, for lines a client can cause at will (its refused
 * requests): within it every line is written; past it lines are only counted, by key, and
 * one summary line tells how many were left out once the second is over. A flood of bad
 * requests then costs the log a line a second, not a line a request.
 */
export class LineBudget {
  private windowStart = Number.NEGATIVE_INFINITY;
  private used = 0;
  private readonly leftOut = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly perSecond: number,
    private readonly summary: (line: string) => void,
  ) {}

  /** True when the line may be written; false when it is only counted under `key`. */
  take(key: string, now = Date.now()): boolean {
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.used = 0;
    }
    if (this.used < this.perSecond) {
      this.used += 1;
      return true;
    }
    this.leftOut.set(key, (this.leftOut.get(key) ?? 0) + 1);
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), Math.max(1, this.windowStart + 1000 - now));
      this.timer.unref();
    }
    return false;
  }

  /** Writes the summary of what was left out, if anything. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.leftOut.size === 0) return;
    const counts = [...this.leftOut].sort((a, b) => b[1] - a[1]);
    const total = counts.reduce((sum, [, n]) => sum + n, 0);
    this.leftOut.clear();
    this.summary(
      `left out ${total} more such lines (over ${this.perSecond} a second): ` +
        counts.map(([key, n]) => `${key} ${n}`).join(', '),
    );
  }
}
