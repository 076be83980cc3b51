/**
 * Failures that say the database is away or too slow for now, not that a request was wrong:
 * a connection lost, refused or never made in time, a statement without an answer in time, a
 * SQLite file locked for longer than the busy timeout. A request that meets one is answered
 * "try again shortly"; the server itself carries on.
 */

/** Seconds a client is asked to wait before it tries again after a database fault. */
export const RetryAfterSeconds = 5;

/** The database gave no usable answer: the connection is gone, or no answer came in time. */
export class DatabaseUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseUnavailable';
  }
}

/** Socket failures, from Node. */
const SocketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's SQLSTATE codes for the same: class 08 (connection exception), too many
 * connections, shut down or starting up, a statement cancelled by its timeout, a session ended
 * by the idle-in-transaction timeout.
 */
const PostgresCodes = new Set(['53300', '57P01', '57P02', '57P03', '57014', '25P03']);

function codeOf(error: object): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/** True when `error`, or an error it wraps, is a database fault of the kinds above. */
export function isDatabaseFault(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 8) return false;
  if (error instanceof DatabaseUnavailable) return true;
  const code = codeOf(error);
  if (SocketCodes.has(code) || PostgresCodes.has(code) || /^08[0-9A-Z]{3}$/.test(code)) {
    return true;
  }
  if (code.startsWith('SQLITE_BUSY')) return true;
  const wrapped = error as { cause?: unknown; originalError?: unknown; errors?: unknown };
  if (Array.isArray(wrapped.errors) && wrapped.errors.some((e) => isDatabaseFault(e, depth + 1))) {
    return true;
  }
  return (
    isDatabaseFault(wrapped.originalError, depth + 1) || isDatabaseFault(wrapped.cause, depth + 1)
  );
}

/** The innermost error that `error` wraps: the one that names what happened. */
export function rootCause(error: unknown): unknown {
  let inner = error;
  for (let depth = 0; depth < 8; depth += 1) {
    const cause = (inner as { cause?: unknown } | null)?.cause;
    if (cause === undefined || cause === null) break;
    inner = cause;
  }
  return inner;
}
