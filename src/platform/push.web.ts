/**
 * Web Push through the page's service worker. The token handed to the server is the
 * subscription as the string it reads: "webpush:" followed by the compact JSON of
 * `{ endpoint, keys: { p256dh, auth } }`.
 *
 * The browser's permission prompt is shown only through `askPermission`, from the person's
 * own action; a registration never asks, and fails while no permission has been given.
 */
import serviceWorkerMessages from './serviceWorkerMessages.json';
import type { PushService } from './types';

export const WebPushTokenPrefix = 'webpush:';

/** What the service worker posts to its pages when an alert is clicked. */
export const OpenAlertMessageType = serviceWorkerMessages.openAlertMessageType;

/** The query parameter that carries an alert's path into a page the service worker opened. */
export const AlertPathParameter = serviceWorkerMessages.alertPathParameter;

/**
 * How long a registration waits for the service worker to become active. On a first visit the
 * worker is installed after the page has loaded and downloads the whole build first, which on a
 * slow connection or a busy phone takes a while; a person who subscribes meanwhile must still
 * get their registration. Nothing on screen waits for it.
 */
const ServiceWorkerWaitMs = 120_000;

let pendingPermission: Promise<NotificationPermission> | null = null;
let subscription: PushSubscription | null = null;

function pushSupported(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

/** A base64url string (the VAPID public key) as the bytes PushManager takes. */
export function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const text = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(current: PushSubscription, key: Uint8Array): boolean {
  const held = current.options?.applicationServerKey;
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((value, index) => value === key[index]);
}

function activeWorker(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('No service worker is active')),
      ServiceWorkerWaitMs,
    );
    navigator.serviceWorker.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The permission as it stands, after any prompt the person is still answering. */
async function currentPermission(): Promise<NotificationPermission> {
  if (pendingPermission) {
    try {
      return await pendingPermission;
    } catch {
      return Notification.permission;
    }
  }
  return Notification.permission;
}

export function subscriptionToken(current: PushSubscription): string | null {
  const json = current.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) return null;
  return WebPushTokenPrefix + JSON.stringify({ endpoint: json.endpoint, keys: { p256dh, auth } });
}

/**
 * The path an alert's page was opened with, removed from the address so that a reload does not
 * open it again.
 */
function takeAlertPathFromAddress(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const url = new URL(window.location.href);
  const path = url.searchParams.get(AlertPathParameter);
  if (path === null) return null;
  url.searchParams.delete(AlertPathParameter);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return path;
}

export const pushService: PushService = {
  async registerForRemoteMessages({ webPushPublicKey }) {
    if (!pushSupported()) throw new Error('Push messaging is not available in this browser');
    if (!webPushPublicKey) throw new Error('The server offers no web alerts');
    if ((await currentPermission()) !== 'granted') {
      throw new Error('Notifications are not allowed');
    }
    const key = keyBytes(webPushPublicKey);
    const registration = await activeWorker();
    let current = await registration.pushManager.getSubscription();
    if (current && !sameKey(current, key)) {
      // Made with another server key: it cannot receive this server's alerts.
      await current.unsubscribe();
      current = null;
    }
    subscription =
      current ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      }));
  },
  async getToken() {
    return subscription ? subscriptionToken(subscription) : null;
  },
  onTokenRefresh() {
    // A page hears of no new subscription; the next registration uploads the current one.
    return () => undefined;
  },
  askPermission() {
    if (!pushSupported() || Notification.permission !== 'default' || pendingPermission) return;
    const asked = Notification.requestPermission();
    pendingPermission = asked;
    const done = () => {
      if (pendingPermission === asked) pendingPermission = null;
    };
    asked.then(done, done);
  },
  async initialAlertPath() {
    return takeAlertPathFromAddress();
  },
  onAlertOpened(listener) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return () => undefined;
    }
    const onMessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, path } = data as { type?: unknown; path?: unknown };
      if (type === OpenAlertMessageType && typeof path === 'string') listener(path);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },
};

/** Forgets the module's state (tests). */
export function resetWebPushForTests(): void {
  pendingPermission = null;
  subscription = null;
}
