/**
 * The log line of an unexpected failure, classed by what it says: the database away or too
 * slow (`unavailable`, no stack: an outage must not flood the log), or a fault of the server
 * itself (`server`, with the stack). A request gets one such line at most, and the lines of
 * an outage, which fails every request while it lasts, are written `OutageLinesPerSecond` a
 * second at most, then summed up.
 */
import { LineBudget } from '../lineBudget';
import type { Logger } from '../log';
import { currentRequest, faultError } from '../log';
import { isDatabaseFault } from './faults';

/** Lines of requests that met the database away written a second at most, per logger. */
export const OutageLinesPerSecond = 10;

const outageBudgets = new WeakMap<Logger, LineBudget>();

/** The one budget of outage lines of a logger, whichever part of the server writes them. */
export function outageLines(logger: Logger): LineBudget {
  let budget = outageBudgets.get(logger);
  if (!budget) {
    budget = new LineBudget(OutageLinesPerSecond, (line) =>
      logger.error({ fault: 'unavailable' }, line),
    );
    outageBudgets.set(logger, budget);
  }
  return budget;
}

export function faultClassOf(error: unknown): 'unavailable' | 'server' {
  return isDatabaseFault(error) ? 'unavailable' : 'server';
}

export function logFailure(logger: Logger, error: unknown, fields: Record<string, unknown> = {}) {
  const scope = currentRequest();
  if (scope?.faultLogged) return;
  if (scope) scope.faultLogged = true;
  const fault = faultClassOf(error);
  if (fault === 'unavailable' && !outageLines(logger).take('database unavailable')) return;
  logger.error(
    { fault, ...fields, err: faultError(error, { stack: fault === 'server' }) },
    fault === 'server' ? 'unexpected error' : 'database unavailable',
  );
}
