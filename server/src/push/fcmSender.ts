/**
 * Firebase Cloud Messaging HTTP v1. The service account's key signs the OAuth requests
 * through google-auth-library; the token endpoint and the FCM endpoint are settings, so a
 * deployment (or a test) can point them elsewhere: the signed assertion then names that
 * token endpoint as its audience too. One time limit covers a whole send, the access token
 * included.
 */

import type { AlertMessage, DeliveryOutcome, PushSender, SendOptions } from './delivery';
import { failureOutcome, isOutcome, postWithTimeout } from './delivery';
import type { PushTarget } from './pushToken';
import type { ServiceAccount } from './serviceAccount';
import { serviceAccountAuth } from './serviceAccount';

export const DefaultFcmEndpoint = 'https://fcm.googleapis.com';
export const DefaultFcmTokenUrl = 'https://oauth2.googleapis.com/token';
const MessagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

export interface FcmSettings {
  account: ServiceAccount;
  /** Default DefaultFcmEndpoint; the request goes to <endpoint>/v1/projects/<id>/messages:send. */
  endpoint?: string;
  /** Default DefaultFcmTokenUrl. */
  tokenUrl?: string;
  /** For the whole send: fetching an access token and posting the message. */
  timeoutMs: number;
}

interface FcmErrorBody {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

function isUnregistered(body: unknown): boolean {
  const error = (body as FcmErrorBody | null)?.error;
  return (
    error?.status === 'UNREGISTERED' ||
    (Array.isArray(error?.details) &&
      error.details.some((detail) => detail?.errorCode === 'UNREGISTERED'))
  );
}

export function createFcmSender(settings: FcmSettings): PushSender {
  const tokenUrl = new URL(settings.tokenUrl ?? DefaultFcmTokenUrl);
  const endpoint = (settings.endpoint ?? DefaultFcmEndpoint).replace(/\/+$/, '');
  const sendUrl = `${endpoint}/v1/projects/${settings.account.projectId}/messages:send`;
  const auth = serviceAccountAuth(settings.account, MessagingScope, tokenUrl);

  /** The access token, or null when there is none within `timeoutMs`. */
  async function accessToken(timeoutMs: number): Promise<string | null> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((done) => {
      timer = setTimeout(() => done(null), timeoutMs);
    });
    const asked = auth.getAccessToken().then(
      ({ token }) => token ?? null,
      () => null,
    );
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async send(
      target: PushTarget,
      message: AlertMessage,
      options: SendOptions,
    ): Promise<DeliveryOutcome> {
      if (target.kind !== 'fcm') return { kind: 'rejected', reason: 'not an FCM token' };
      const deadline = Date.now() + settings.timeoutMs;
      const token = await accessToken(settings.timeoutMs);
      const left = deadline - Date.now();
      if (token === null || left <= 0) {
        return { kind: 'retry', reason: 'no access token', retryAfterMs: null };
      }
      const answer = await postWithTimeout(
        sendUrl,
        {
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body: JSON.stringify({
            message: {
              token: target.token,
              notification: { title: message.title, body: message.body },
              data: { path: message.path },
              android: {
                ttl: `${options.ttlSeconds}s`,
                collapse_key: options.collapseKey,
                priority: 'NORMAL',
              },
              apns: {
                headers: {
                  'apns-expiration': String(Math.floor(Date.now() / 1000) + options.ttlSeconds),
                  'apns-collapse-id': options.collapseKey,
                  // Apple's normal priority: delivered when it suits the device's power.
                  'apns-priority': '5',
                },
              },
            },
          }),
        },
        left,
      );
      if (isOutcome(answer)) return answer;
      let body: unknown = null;
      try {
        body = await answer.json();
      } catch {
        body = null;
      }
      if (answer.ok) {
        // A success names the message it created; anything else is not an answer we know.
        const name = (body as { name?: unknown } | null)?.name;
        return typeof name === 'string'
          ? { kind: 'sent' }
          : { kind: 'retry', reason: 'unreadable answer', retryAfterMs: null };
      }
      if (isUnregistered(body)) return { kind: 'gone' };
      if (answer.status === 401) {
        // The access token was turned down: as when new, the next try asks for another.
        auth.credentials = { refresh_token: 'jwt-placeholder', expiry_date: 1 };
      }
      return failureOutcome(answer.status, answer.headers, [404]);
    },
  };
}
