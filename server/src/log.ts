/**
 * The server's log: one JSON object a line (pino) on standard output, never colour codes.
 * Every line written while a request is handled carries that request's id (`requestId`).
 * A line about a failed request names its fault class (`fault`): `client` (the request was
 * refused), `unavailable` (the database did not answer in time or the connection was lost)
 * or `server` (a failure of the server itself, the only class logged with its stack).
 * Nothing a client sent is ever written: no variable value, token or profile field.
 */
import { AsyncLocalStorage } from 'node:async_hooks';

import pino from 'pino';

import { randomBase64url } from './publicId';

export type Logger = pino.Logger;

export type FaultClass = 'client' | 'unavailable' | 'server';

export const LogLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LogLevels)[number];

/** What the server knows of the request being handled, for its log lines and metrics. */
export interface RequestScope {
  readonly requestId: string;
  /** The GraphQL operation as the metrics name it (see observePlugin in graphql/observe.ts). */
  operation?: string;
  /** True once the request's one fault line is written. */
  faultLogged?: boolean;
}

const scopes = new AsyncLocalStorage<RequestScope>();

/** A new request id: 16 characters of base64url. */
export function newRequestId(): string {
  return randomBase64url(12);
}

/** Runs `work` (and everything it starts) as part of the request `scope`. */
export function inRequestScope<T>(scope: RequestScope, work: () => T): T {
  return scopes.run(scope, work);
}

/** The request being handled, or undefined outside any. */
export function currentRequest(): RequestScope | undefined {
  return scopes.getStore();
}

export interface LoggerOptions {
  /** Default 'info'. */
  level?: LogLevel;
  /** Where the lines go; standard output by default. Written synchronously, one line a call. */
  destination?: pino.DestinationStream;
}

export function createLogger(options: LoggerOptions = {}): Logger {
  const settings: pino.LoggerOptions = {
    level: options.level ?? 'info',
    timestamp: pino.stdTimeFunctions.isoTime,
    formatters: { level: (label) => ({ level: label }) },
    mixin: () => {
      const scope = scopes.getStore();
      return scope ? { requestId: scope.requestId } : {};
    },
    // An error reaches a line only through `faultError`, which decides what of it may be
    // written (pino's own serializer would copy a database error's detail, which holds values).
    serializers: {
      err: (value: unknown) =>
        value instanceof Error ? faultError(value, { stack: false }) : value,
    },
  };
  // Written at once, so that the last lines before a crash are not lost in a buffer.
  return pino(settings, options.destination ?? pino.destination({ dest: 1, sync: true }));
}

/** For code that runs outside a server (commands, tests that give no logger). */
export const defaultLogger: Logger = createLogger();

export function logLevelSetting(text: string | undefined): LogLevel {
  if (text === undefined || text === '') return 'info';
  const level = text.toLowerCase() as LogLevel;
  if (!LogLevels.includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LogLevels.join(', ')}`);
  }
  return level;
}

/** The error beneath GraphQL's wrapping of it. */
export function rootError(error: unknown): unknown {
  let current = error;
  for (let depth = 0; depth < 8; depth += 1) {
    if (current instanceof AggregateError && current.errors.length > 0) {
      current = current.errors[0];
    } else if (
      current instanceof Error &&
      'originalError' in current &&
      (current as { originalError?: unknown }).originalError
    ) {
      current = (current as { originalError: unknown }).originalError;
    } else {
      break;
    }
  }
  return current;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** A PostgreSQL message ends with the value it could not take (`…: "abc"`): that part goes. */
function safeMessage(error: Error): string {
  const first = (error.message ?? '').split('\n')[0];
  return first.replace(/:\s*".*$/, '').slice(0, 300);
}

/**
 * What of an error a log line may carry: its name, code, a message without quoted values
 * and, when asked, the stack's frames (never a database error's detail or the query's
 * parameters, which hold values).
 */
export function faultError(error: unknown, options: { stack: boolean }): Record<string, unknown> {
  const root = rootError(error);
  if (!(root instanceof Error)) return { type: typeof root };
  const fields: Record<string, unknown> = { type: root.name, message: safeMessage(root) };
  const code = codeOf(root);
  if (code !== undefined) fields.code = code.slice(0, 40);
  const constraint = (root as { constraint?: unknown }).constraint;
  if (typeof constraint === 'string') fields.constraint = constraint;
  if (options.stack && root.stack) {
    const frames = root.stack.split('\n').filter((line) => /^\s+at /.test(line));
    fields.stack = frames
      .slice(0, 20)
      .map((line) => line.trim())
      .join('\n');
  }
  return fields;
}
