/** What a push service's answer means for one alert, shared by the FCM and Web Push senders. */
import type { PushTarget } from './pushToken';

export interface AlertMessage {
  title: string;
  body: string;
  /** The in-app path that opening the alert leads to. */
  path: string;
}

export type DeliveryOutcome =
  | { kind: 'sent' }
  /** The push service no longer knows the registration: it is removed. */
  | { kind: 'gone' }
  /** Try again later, not before `retryAfterMs` when the service asked for a pause. */
  | { kind: 'retry'; reason: string; retryAfterMs: number | null }
  /** Trying again cannot help (a malformed request, say): the alert is dropped. */
  | { kind: 'rejected'; reason: string };

export interface PushSender {
  /** Never throws: every failure is an outcome. */
  send(target: PushTarget, message: AlertMessage): Promise<DeliveryOutcome>;
}

/** The longest pause a push service may ask for; a longer one is cut to this. */
export const MaxRetryAfterMs = 24 * 60 * 60 * 1000;

/** Reads a Retry-After header: seconds, or an HTTP date. */
export function readRetryAfter(header: string | null, nowMs: number): number | null {
  if (header === null) return null;
  const text = header.trim();
  let ms: number;
  if (/^\d+$/.test(text)) {
    ms = Number(text) * 1000;
  } else {
    const date = Date.parse(text);
    if (Number.isNaN(date)) return null;
    ms = Math.max(0, date - nowMs);
  }
  return Math.min(ms, MaxRetryAfterMs);
}

/** The outcome of an answer that was not a success, by its status. */
export function failureOutcome(
  status: number,
  headers: Headers,
  goneStatuses: readonly number[],
  nowMs: number = Date.now(),
): DeliveryOutcome {
  if (goneStatuses.includes(status)) return { kind: 'gone' };
  if (status === 429 || status === 503) {
    return {
      kind: 'retry',
      reason: `status ${status}`,
      retryAfterMs: readRetryAfter(headers.get('retry-after'), nowMs),
    };
  }
  // Server faults, and our own credentials being turned down (401/403), can pass.
  if (status >= 500 || status === 401 || status === 403 || status === 408) {
    return { kind: 'retry', reason: `status ${status}`, retryAfterMs: null };
  }
  return { kind: 'rejected', reason: `status ${status}` };
}

/** Posts with a time limit; a transport failure or a timeout becomes a retry outcome. */
export async function postWithTimeout(
  url: string,
  init: { headers: Record<string, string>; body: string | Uint8Array<ArrayBuffer> },
  timeoutMs: number,
): Promise<Response | DeliveryOutcome> {
  try {
    return await fetch(url, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    return { kind: 'retry', reason: timedOut ? 'timeout' : 'network failure', retryAfterMs: null };
  }
}

export function isOutcome(value: Response | DeliveryOutcome): value is DeliveryOutcome {
  return !(value instanceof Response);
}
