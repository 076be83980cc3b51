/**
 * Runs a step until it succeeds, with a growing pause between tries: how a server that started
 * while its database was away waits for it.
 */

export interface Backoff {
  /** The first pause. */
  firstMs: number;
  /** The pause doubles up to this. */
  maxMs: number;
}

export const StartBackoff: Backoff = { firstMs: 500, maxMs: 10_000 };

/** The pause before try `tries + 1`: doubling, with up to a fifth taken off at random. */
export function pauseMs(backoff: Backoff, tries: number): number {
  const full = Math.min(backoff.maxMs, backoff.firstMs * 2 ** Math.max(0, tries - 1));
  return Math.round(full * (1 - Math.random() * 0.2));
}

export interface Trying {
  /** Settles once a try succeeded, or once stopped. */
  readonly done: Promise<void>;
  /** No further try; waits for one under way. */
  stop(): Promise<void>;
}

/**
 * Tries `step` again after the failure `first`, and again after each failure, until one
 * succeeds or `stop` is called. `onFailure` hears of each failure and the pause before the next.
 */
export function keepTrying(
  first: unknown,
  step: () => Promise<void>,
  options: { backoff?: Backoff; onFailure(error: unknown, pauseMs: number): void },
): Trying {
  const backoff = options.backoff ?? StartBackoff;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let wake: (() => void) | null = null;
  const done = (async () => {
    let failure = first;
    for (let tries = 1; ; tries += 1) {
      const pause = pauseMs(backoff, tries);
      options.onFailure(failure, pause);
      await new Promise<void>((resume) => {
        wake = resume;
        timer = setTimeout(resume, pause);
      });
      wake = null;
      if (stopped) return;
      try {
        await step();
        return;
      } catch (error) {
        if (stopped) return;
        failure = error;
      }
    }
  })();
  return {
    done,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      wake?.();
      await done;
    },
  };
}
