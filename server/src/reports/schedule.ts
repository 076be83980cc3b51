/**
 * The periodic check that computes the reports of items whose end date has passed: once at
 * start and then every `everyMs`. Checks never overlap; `stop` waits for a running one.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import type { ReportSettings } from './store';
import { computeDueReports } from './store';

export const DefaultReportCheckMs = 30_000;

export interface ReportSchedule {
  /** Runs a check now (after a running one); resolves when it is done. */
  checkNow(): Promise<void>;
  stop(): Promise<void>;
}

export function startReportSchedule(options: {
  db: Kysely<Database>;
  now(): string;
  settings: ReportSettings;
  everyMs?: number;
}): ReportSchedule {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const check = () => {
    running = running.then(async () => {
      if (stopped) return;
      try {
        await computeDueReports(options.db, options.now(), options.settings);
      } catch (error) {
        console.error(
          'Report check failed:',
          error instanceof Error ? error.message : String(error),
        );
      }
    });
    return running;
  };
  const timer = setInterval(check, options.everyMs ?? DefaultReportCheckMs);
  timer.unref();
  void check();
  return {
    checkNow: check,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
