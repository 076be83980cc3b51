/**
 * How long a push service keeps one alert, and the name that folds its copies. An alert is
 * of use only while its item is open, so the service keeps it until the item closes (at most
 * the four weeks the services keep anything); the name is the same for every send of one
 * device's alert about one item, so a copy sent again after a crash or a timeout replaces
 * the first instead of arriving beside it.
 */
import { createHash } from 'node:crypto';

import type { SendOptions } from './delivery';
import type { ClaimedAlert } from './outbox';

/** Four weeks: the longest that FCM and the browsers' push services keep a message. */
export const MaxTtlSeconds = 28 * 24 * 60 * 60;

/** Seconds from `nowMs` until the item closes, at most MaxTtlSeconds; 0 once it has closed. */
export function ttlUntilClose(closesAt: string | null, nowMs: number): number {
  if (closesAt === null) return MaxTtlSeconds;
  const left = Math.floor((Date.parse(closesAt) - nowMs) / 1000);
  if (Number.isNaN(left)) return MaxTtlSeconds;
  return Math.max(0, Math.min(MaxTtlSeconds, left));
}

/**
 * 32 characters of the URL-safe base64 alphabet (the most a Web Push `Topic` may have, well
 * inside FCM's and APNs' limits), from the device and the item.
 */
export function collapseKeyOf(
  alert: Pick<ClaimedAlert, 'mob_client_id' | 'item_kind' | 'item_id'>,
) {
  return createHash('sha256')
    .update(`alert:${alert.mob_client_id}:${alert.item_kind}:${alert.item_id}`)
    .digest('base64url')
    .slice(0, 32);
}

export function sendOptionsFor(alert: ClaimedAlert, nowMs: number): SendOptions {
  return { ttlSeconds: ttlUntilClose(alert.closes_at, nowMs), collapseKey: collapseKeyOf(alert) };
}
