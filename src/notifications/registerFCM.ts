import { Platform } from 'react-native';

import { getApiClient } from '../api/clientHolder';
import { updateFcmTokenMutation } from '../api/generalDocuments';
import { getConfigValue } from '../core/MetadataStore';
import { pushService } from '../platform/push';

/** The metadata config key that holds the server's Web Push public key. */
export const WebPushKeyConfig = 'webPushPublicKey';

function webPushPublicKey(): string | null {
  const value = getConfigValue(WebPushKeyConfig);
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Asks for the permission to show alerts where the platform asks in the page (the web). Only
 * for the person's own action, such as submitting a subscription list; never at start-up.
 */
export function askPushPermission(): void {
  try {
    pushService.askPermission();
  } catch {
    // A browser that cannot ask leaves the registration to fail, silently.
  }
}

/** The push token is a credential: only its first characters ever reach the log. */
export function shortenToken(token: string): string {
  return `${token.slice(0, 6)}…`;
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Uploads a push token through the one client. The request is started and not waited for;
 * only a failure while starting it is logged, and nothing is retried.
 */
export function sendFcmToken(token: string): void {
  try {
    getApiClient()
      .mutate({ mutation: updateFcmTokenMutation, variables: { fcmToken: token } })
      // The client's own error logging has seen a failed answer; nothing more to do.
      .catch(() => undefined);
  } catch (error) {
    console.log(`updateFcmToken - error: ${describeFailure(error)}`);
  }
}

function handleToken(prefix: string, token: string | null | undefined): void {
  if (!token) return;
  const shown = shortenToken(token);
  console.log(`${prefix}${shown}`);
  sendFcmToken(token);
}

// The token-refresh subscription of the latest run. The start-up sequence runs again at every
// change of connectivity; without this, each run would add a subscription and one refresh
// would upload the token once per run.
let currentRefresh: (() => void) | null = null;

/**
 * Registers the device for remote messages (the only step waited for; its failure is the
 * result), then asks for the token without waiting and subscribes to token refresh at once,
 * cancelling the subscription an earlier run made. Resolves with the cancel handle of the
 * refresh subscription.
 */
export async function registerFCM(): Promise<() => void> {
  await pushService.registerForRemoteMessages({ webPushPublicKey: webPushPublicKey() });
  try {
    pushService.getToken().then(
      (token) => handleToken('FCM token received:', token),
      () => undefined,
    );
  } catch {
    // A token request that fails at once uploads nothing; the subscription below still holds.
  }
  currentRefresh?.();
  const unsubscribe = pushService.onTokenRefresh((token) =>
    handleToken('FCM token refreshed:', token),
  );
  const cancel = () => {
    unsubscribe();
    if (currentRefresh === cancel) currentRefresh = null;
  };
  currentRefresh = cancel;
  return cancel;
}

/** How turning alerts on in a web page ended: on, or not, with the reason when one is known. */
export type AlertsOutcome = { on: true } | { on: false; reason: string | null };

/**
 * Whether the person is told when alerts could not be turned on. In a web page the browser
 * may refuse them (no permission, no push service), and a person who is not told believes
 * they are subscribed; on the phones the registration stays out of sight.
 */
export function alertFailuresAreSaid(): boolean {
  return Platform.OS === 'web';
}

function reasonOf(error: unknown): string | null {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() === '' ? null : text.trim();
}

/**
 * Registers for alerts and uploads the token, waiting for each step, for a screen that says
 * how it went: the browser's refusal, a missing subscription, or the server's refusal of it.
 */
export async function turnOnAlerts(): Promise<AlertsOutcome> {
  let token: string | null | undefined;
  try {
    await pushService.registerForRemoteMessages({ webPushPublicKey: webPushPublicKey() });
    token = await pushService.getToken();
  } catch (error) {
    return { on: false, reason: reasonOf(error) };
  }
  if (!token) return { on: false, reason: 'The browser gave no push subscription.' };
  const shown = shortenToken(token);
  console.log(`FCM token received:${shown}`);
  try {
    const { data } = await getApiClient().mutate({
      mutation: updateFcmTokenMutation,
      variables: { fcmToken: token },
    });
    const answer = data?.updateFcmToken;
    if (answer?.id) return { on: true };
    const refusal = answer?.validation?.find((entry) => entry?.message)?.message;
    return { on: false, reason: refusal ?? 'The server did not take this subscription.' };
  } catch (error) {
    return { on: false, reason: reasonOf(error) };
  }
}
