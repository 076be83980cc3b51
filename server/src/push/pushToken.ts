/**
 * The string a device uploads as its push token. Two forms:
 * - a Firebase Cloud Messaging registration token, as the messaging library returns it;
 * - a Web Push subscription: "webpush:" followed by the compact JSON of the browser's
 *   subscription, `{"endpoint":"https://…","keys":{"p256dh":"…","auth":"…"}}`.
 * The prefix tells the two apart: an FCM token never begins with it.
 */

export const WebPushPrefix = 'webpush:';
export const MaxTokenLength = 4096;
const MaxEndpointLength = 2048;

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushTarget =
  { kind: 'fcm'; token: string } | { kind: 'webpush'; subscription: WebPushSubscription };

/**
 * Which push services a subscription may name: its endpoint's host must be one of `hosts` or
 * end in "." and one of them. Plain http is taken only for a loopback host that is listed.
 */
export interface EndpointRule {
  hosts: readonly string[];
}

/** The push services of the common browsers. */
export const DefaultWebPushHosts: readonly string[] = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

/** The names of this machine; plain http is taken for these only. */
export const LoopbackPushHosts: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];
const LoopbackHosts = new Set(LoopbackPushHosts);

function base64UrlBytes(text: unknown): Buffer | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64url');
}

export function endpointAllowed(endpoint: string, rule: EndpointRule): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  const listed = rule.hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
  if (!listed) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LoopbackHosts.has(host);
}

function readSubscription(json: string, rule: EndpointRule): WebPushSubscription | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return 'The subscription is not valid JSON.';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return 'The subscription must be a JSON object.';
  }
  const { endpoint, keys, ...rest } = parsed as Record<string, unknown>;
  // Browsers add expirationTime; nothing else belongs in a subscription.
  if (Object.keys(rest).some((key) => key !== 'expirationTime')) {
    return 'The subscription has an unexpected member.';
  }
  if (typeof endpoint !== 'string' || endpoint.length > MaxEndpointLength) {
    return 'The subscription has no valid endpoint.';
  }
  if (!endpointAllowed(endpoint, rule)) return 'The subscription names an unknown push service.';
  if (typeof keys !== 'object' || keys === null || Array.isArray(keys)) {
    return 'The subscription has no keys.';
  }
  const { p256dh, auth } = keys as Record<string, unknown>;
  const point = base64UrlBytes(p256dh);
  // An uncompressed P-256 public key: 0x04, then 32 bytes of x and 32 of y.
  if (!point || point.length !== 65 || point[0] !== 4) {
    return 'The subscription has no valid p256dh key.';
  }
  const secret = base64UrlBytes(auth);
  if (!secret || secret.length !== 16) return 'The subscription has no valid auth secret.';
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
}

/** Reads an uploaded token; a message when it is neither form. */
export function parsePushToken(text: string, rule: EndpointRule): PushTarget | { error: string } {
  if (text.length === 0 || text.length > MaxTokenLength || !/^[\x21-\x7e]+$/.test(text)) {
    return { error: 'Invalid token.' };
  }
  if (!text.startsWith(WebPushPrefix)) return { kind: 'fcm', token: text };
  const subscription = readSubscription(text.slice(WebPushPrefix.length), rule);
  return typeof subscription === 'string'
    ? { error: subscription }
    : { kind: 'webpush', subscription };
}
