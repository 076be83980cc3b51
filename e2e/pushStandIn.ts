/**
 * What the browser tests of web alerts stand in for: headless Chromium has no push service,
 * so the page's PushManager hands out a subscription that the test made, with its receiver's
 * endpoint and keys; DevTools hands the receiver's messages to the page's service worker.
 */
import type { CDPSession, Page } from 'playwright-core';

import type { BrowserSubscription } from '../server/src/test/fakePushServices';

export interface ShownNotification {
  title: string;
  body: string;
  data: { path?: unknown } | null;
}

/**
 * Replaces the page's PushManager with one that hands out the given subscription, as the
 * browser's push service would, and notes the server key it was asked to subscribe with.
 * It runs in the page as it is written: plain functions and promises, nothing the test's
 * compiler would rewrite into helpers that the page lacks.
 */
export function standInPushManager(json: BrowserSubscription['json']) {
  type Held = { key: ArrayBuffer };
  const state = window as unknown as { voxlanePushKeys: string[]; voxlanePushHeld: Held | null };
  state.voxlanePushKeys = [];
  state.voxlanePushHeld = null;
  const subscriptionOf = (held: Held) =>
    ({
      endpoint: json.endpoint,
      expirationTime: null,
      options: { applicationServerKey: held.key, userVisibleOnly: true },
      getKey: () => null,
      toJSON: () => ({ endpoint: json.endpoint, expirationTime: null, keys: json.keys }),
      unsubscribe: () => {
        state.voxlanePushHeld = null;
        return Promise.resolve(true);
      },
    }) as unknown as PushSubscription;
  PushManager.prototype.getSubscription = function getSubscription() {
    const held = state.voxlanePushHeld;
    return Promise.resolve(held ? subscriptionOf(held) : null);
  };
  PushManager.prototype.subscribe = function subscribe(options?: PushSubscriptionOptionsInit) {
    const given: unknown = options ? options.applicationServerKey : null;
    if (!(given instanceof Uint8Array)) {
      return Promise.reject(new Error('Expected the server key as bytes'));
    }
    const bytes = Uint8Array.from(given);
    const text = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    state.voxlanePushKeys.push(
      btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
    );
    const held = { key: bytes.buffer };
    state.voxlanePushHeld = held;
    return Promise.resolve(subscriptionOf(held));
  };
}

/** The registration ids of the page's service workers, by scope, as DevTools reports them. */
export async function watchRegistrations(cdp: CDPSession): Promise<Map<string, string>> {
  const byScope = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const registration of registrations) {
      if (registration.isDeleted) byScope.delete(registration.scopeURL);
      else byScope.set(registration.scopeURL, registration.registrationId);
    }
  });
  await cdp.send('ServiceWorker.enable');
  return byScope;
}

export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() =>
    navigator.serviceWorker.ready
      .then((registration) => registration.getNotifications())
      .then((notifications) =>
        notifications.map((notification) => ({
          title: notification.title,
          body: notification.body,
          data: notification.data as { path?: unknown } | null,
        })),
      ),
  );
}
