/** What a push service's answer means for one alert, shared by the FCM and Web Push senders. */
import type { PushTarget } from './pushToken';

export interface AlertMessage {
  title: string;
  body: string;
  /** The in-app path that opening the alert leads to. */
  path: string;
}

/** How the push service is to keep one alert. */
export interface SendOptions {
  /** How long the service may keep the alert for a device that is offline, in seconds. */
  ttlSeconds: number;
  /**
   * Names the alert for the service (Web Push `Topic`, FCM collapse key and `apns-collapse-id`):
   * a copy sent again with the same key replaces the one waiting instead of adding to it.
   */
  collapseKey: string;
}

export type DeliveryOutcome =
  | { kind: 'sent' }
  /** The push service no longer knows the registration: it is removed. */
  | { kind: 'gone' }
  /**
   * Try again later, not before `retryAfterMs` when the service asked for a pause. `status` is
   * the service's answer, when there was one; `abandoned` marks a send given up on after it
   * went out, which the service may have taken all the same.
   */
  | {
      kind: 'retry';
      reason: string;
      retryAfterMs: number | null;
      status?: number;
      abandoned?: boolean;
    }
  /** Trying again cannot help (a malformed request, say): the alert is dropped. */
  | { kind: 'rejected'; reason: string };

export interface PushSender {
  /** Never throws: every failure is an outcome. */
  send(target: PushTarget, message: AlertMessage, options: SendOptions): Promise<DeliveryOutcome>;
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
      status,
    };
  }
  // Server faults, and our own credentials being turned down (401/403), can pass.
  if (status >= 500 || status === 401 || status === 403 || status === 408) {
    return { kind: 'retry', reason: `status ${status}`, retryAfterMs: null, status };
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
    // A request that ran out of time may have reached the service and been taken.
    // Read by name: the error may come from another realm than this module's Error.
    const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    return timedOut
      ? { kind: 'retry', reason: 'timeout', retryAfterMs: null, abandoned: true }
      : { kind: 'retry', reason: 'network failure', retryAfterMs: null };
  }
}

export function isOutcome(value: Response | DeliveryOutcome): value is DeliveryOutcome {
  return !(value instanceof Response);
}
