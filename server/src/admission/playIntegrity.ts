/**
 * Play Integrity on Android: the app asks Google Play for a verdict over the server's one-time
 * challenge (as the request hash); the server has Google decode it and checks the challenge,
 * the package name, PLAY_RECOGNIZED and MEETS_DEVICE_INTEGRITY.
 */

import type { ServiceAccount } from '../push/serviceAccount';
import { serviceAccountAuth } from '../push/serviceAccount';

export const DefaultDecodeUrl = 'https://playintegrity.googleapis.com/v1';
export const DefaultTokenUrl = 'https://oauth2.googleapis.com/token';
const IntegrityScope = 'https://www.googleapis.com/auth/playintegrity';
export const DefaultTimeoutMs = 5000;

export interface PlayIntegritySettings {
  /** The app's package name (android.package). */
  packageName: string;
  /** The service account that may decode the app's tokens (the FCM one, or its own). */
  account: ServiceAccount;
  /** Google's API; tests give a fake. The request goes to <url>/<package>:decodeIntegrityToken. */
  decodeUrl?: string;
  tokenUrl?: string;
  timeoutMs?: number;
}

/** "unavailable": Google could not be reached or did not answer; the device may try later. */
export type VerdictOutcome =
  { kind: 'attested' } | { kind: 'unavailable' } | { kind: 'refused'; reason: string };

interface TokenPayload {
  requestDetails?: { requestPackageName?: string; requestHash?: string; nonce?: string };
  appIntegrity?: { appRecognitionVerdict?: string; packageName?: string };
  deviceIntegrity?: { deviceRecognitionVerdict?: unknown };
}

/** The checks of a decoded verdict against the challenge the device was given. */
export function checkVerdict(
  payload: TokenPayload | undefined,
  packageName: string,
  challenge: string,
): VerdictOutcome {
  const request = payload?.requestDetails;
  if (request?.requestHash !== challenge && request?.nonce !== challenge) {
    return { kind: 'refused', reason: 'the verdict is for another challenge' };
  }
  if (
    request?.requestPackageName !== packageName ||
    payload?.appIntegrity?.packageName !== packageName
  ) {
    return { kind: 'refused', reason: 'the verdict is for another app' };
  }
  if (payload?.appIntegrity?.appRecognitionVerdict !== 'PLAY_RECOGNIZED') {
    return { kind: 'refused', reason: 'the app is not the one Google Play knows' };
  }
  const device = payload?.deviceIntegrity?.deviceRecognitionVerdict;
  if (!Array.isArray(device) || !device.includes('MEETS_DEVICE_INTEGRITY')) {
    return { kind: 'refused', reason: 'the device does not meet device integrity' };
  }
  return { kind: 'attested' };
}

export interface PlayIntegrityVerifier {
  verify(token: string, challenge: string): Promise<VerdictOutcome>;
}

export function createPlayIntegrityVerifier(
  settings: PlayIntegritySettings,
): PlayIntegrityVerifier {
  const tokenUrl = new URL(settings.tokenUrl ?? DefaultTokenUrl);
  const decodeUrl = `${(settings.decodeUrl ?? DefaultDecodeUrl).replace(/\/+$/, '')}/${encodeURIComponent(settings.packageName)}:decodeIntegrityToken`;
  const timeoutMs = settings.timeoutMs ?? DefaultTimeoutMs;
  const auth = serviceAccountAuth(settings.account, IntegrityScope, tokenUrl);

  return {
    async verify(token, challenge) {
      if (typeof token !== 'string' || token.length === 0 || token.length > 16_000) {
        return { kind: 'refused', reason: 'no integrity token' };
      }
      const signal = AbortSignal.timeout(timeoutMs);
      let answer: Response;
      try {
        const access = await Promise.race([
          auth.getAccessToken(),
          new Promise<never>((_, fail) =>
            signal.addEventListener('abort', () => fail(new Error('timeout'))),
          ),
        ]);
        if (!access.token) return { kind: 'unavailable' };
        answer = await fetch(decodeUrl, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${access.token}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body: JSON.stringify({ integrity_token: token }),
          signal,
        });
      } catch {
        return { kind: 'unavailable' };
      }
      // A token Google cannot read was not made by Play for this app.
      if (answer.status === 400) return { kind: 'refused', reason: 'Google cannot read the token' };
      if (!answer.ok) return { kind: 'unavailable' };
      let body: { tokenPayloadExternal?: TokenPayload };
      try {
        body = (await answer.json()) as { tokenPayloadExternal?: TokenPayload };
      } catch {
        return { kind: 'unavailable' };
      }
      return checkVerdict(body?.tokenPayloadExternal, settings.packageName, challenge);
    },
  };
}
