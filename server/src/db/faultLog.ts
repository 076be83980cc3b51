/**
 * The log line of an unexpected failure, classed by what it says: the database away or too
 * slow (`unavailable`, no stack: an outage must not flood the log), or a fault of the server
 * itself (`server`, with the stack). A request gets one such line at most.
 */
import type { Logger } from '../log';
import { currentRequest, faultError } from '../log';
import { isDatabaseFault } from './faults';

export function faultClassOf(error: unknown): 'unavailable' | 'server' {
  return isDatabaseFault(error) ? 'unavailable' : 'server';
}

export function logFailure(logger: Logger, error: unknown, fields: Record<string, unknown> = {}) {
  const scope = currentRequest();
  if (scope?.faultLogged) return;
  if (scope) scope.faultLogged = true;
  const fault = faultClassOf(error);
  logger.error(
    { fault, ...fields, err: faultError(error, { stack: fault === 'server' }) },
    fault === 'server' ? 'unexpected error' : 'database unavailable',
  );
}
