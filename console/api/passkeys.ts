/**
 * The browser's side of passkeys: the server's options in, the authenticator's answer out as
 * the JSON text the server takes.
 */
import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from '@simplewebauthn/browser';
import {
  browserSupportsWebAuthn,
  startAuthentication,
  startRegistration,
  WebAuthnError,
} from '@simplewebauthn/browser';

import { ApiError } from './client';

export function passkeysSupported(): boolean {
  return browserSupportsWebAuthn();
}

/** A failure of the browser's dialog, told in words (cancelled, not allowed, no passkey). */
function passkeyFailure(error: unknown): ApiError {
  if (error instanceof WebAuthnError && error.code === 'ERROR_CEREMONY_ABORTED') {
    return new ApiError('refused', 'The passkey request was cancelled.');
  }
  if (error instanceof Error && error.name === 'NotAllowedError') {
    return new ApiError(
      'refused',
      'No passkey was used: the request was cancelled or timed out, or this device holds no passkey for the console.',
    );
  }
  if (error instanceof Error && error.name === 'InvalidStateError') {
    return new ApiError('refused', 'This authenticator already holds a passkey for this account.');
  }
  return new ApiError('refused', 'The browser could not use a passkey here.');
}

export async function answerSignIn(optionsJson: string): Promise<string> {
  try {
    const optionsJSON = JSON.parse(optionsJson) as PublicKeyCredentialRequestOptionsJSON;
    return JSON.stringify(await startAuthentication({ optionsJSON }));
  } catch (error) {
    throw passkeyFailure(error);
  }
}

export async function answerRegistration(optionsJson: string): Promise<string> {
  try {
    const optionsJSON = JSON.parse(optionsJson) as PublicKeyCredentialCreationOptionsJSON;
    return JSON.stringify(await startRegistration({ optionsJSON }));
  } catch (error) {
    throw passkeyFailure(error);
  }
}

/**
 * Passkeys belong to a host name; a page opened at an IP address cannot use them. The same
 * page at `localhost` can, when the address is this machine's own.
 */
export function passkeyAddressProblem(): { sameOnLocalhost: string | null } | null {
  const { hostname, href } = window.location;
  const isIp = /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');
  if (!isIp) return null;
  const loopback = hostname === '127.0.0.1' || hostname === '[::1]';
  return { sameOnLocalhost: loopback ? href.replace(hostname, 'localhost') : null };
}
