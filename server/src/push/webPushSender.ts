/**
 * Web Push (RFC 8030) with VAPID (RFC 8292) and an aes128gcm-encrypted payload (RFC 8291),
 * through web-push; the request itself goes out by fetch, so every push service's answer is
 * read the same way.
 */
import webpush from 'web-push';

import type { AlertMessage, DeliveryOutcome, PushSender, SendOptions } from './delivery';
import { failureOutcome, isOutcome, postWithTimeout } from './delivery';
import type { EndpointRule, PushTarget } from './pushToken';
import { endpointAllowed } from './pushToken';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address where the push service can reach the sender. */
  subject: string;
}

export interface WebPushSettings {
  vapid: VapidKeys;
  endpoints: EndpointRule;
  timeoutMs: number;
}

/** Checks the keys and subject at start, so a bad setting is found before any alert. */
export function checkVapidKeys(vapid: VapidKeys): string | null {
  try {
    webpush.getVapidHeaders(
      'https://push.example',
      vapid.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
    );
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : 'invalid VAPID keys';
  }
}

export function createWebPushSender(settings: WebPushSettings): PushSender {
  return {
    async send(
      target: PushTarget,
      message: AlertMessage,
      options: SendOptions,
    ): Promise<DeliveryOutcome> {
      if (target.kind !== 'webpush') return { kind: 'rejected', reason: 'not a subscription' };
      const { subscription } = target;
      if (!endpointAllowed(subscription.endpoint, settings.endpoints)) {
        return { kind: 'rejected', reason: 'push service not allowed' };
      }
      let details: webpush.RequestDetails;
      try {
        details = webpush.generateRequestDetails(subscription, JSON.stringify(message), {
          vapidDetails: settings.vapid,
          TTL: options.ttlSeconds,
          urgency: 'normal',
          topic: options.collapseKey,
          contentEncoding: 'aes128gcm',
        });
      } catch {
        return { kind: 'rejected', reason: 'cannot encrypt for this subscription' };
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
      const answer = await postWithTimeout(
        details.endpoint,
        { headers, body: new Uint8Array(details.body ?? []) },
        settings.timeoutMs,
      );
      if (isOutcome(answer)) return answer;
      // The body is of no use; reading it frees the connection.
      await answer.arrayBuffer().catch(() => undefined);
      if (answer.status >= 200 && answer.status < 300) return { kind: 'sent' };
      return failureOutcome(answer.status, answer.headers, [404, 410]);
    },
  };
}
