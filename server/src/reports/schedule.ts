/**
 * The periodic check that computes the reports of items whose end date has passed: once at
 * start and then every `everyMs`. The computing itself runs on the report computer (the
 * report worker, in a server), so a check never holds up a request. Checks never overlap;
 * `stop` waits for a running one.
 */
import type { Kysely } from 'kysely';

import { faultClassOf } from '../db/faultLog';
import type { Database } from '../db/types';
import type { Logger } from '../log';
import { defaultLogger, faultError } from '../log';
import type { ServerMetrics } from '../metrics';
import type { ReportComputer } from './computer';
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
  computer: ReportComputer;
  everyMs?: number;
  log?: Logger;
  metrics?: ServerMetrics;
}): ReportSchedule {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const check = () => {
    running = running.then(async () => {
      if (stopped) return;
      const timer = options.metrics?.reportCheckSeconds.startTimer();
      try {
        const stored = await computeDueReports(options.db, options.computer, options.now());
        options.metrics?.reportComputations.inc({ result: 'stored' }, stored);
      } catch (error) {
        options.metrics?.reportComputations.inc({ result: 'failed' });
        const fault = faultClassOf(error);
        (options.log ?? defaultLogger).error(
          { fault, err: faultError(error, { stack: fault === 'server' }) },
          'Report check failed',
        );
      } finally {
        timer?.();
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
