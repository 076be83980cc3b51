/**
 * Ed25519 signatures over tree heads (node:crypto). The key is a PKCS#8 PEM; its id is the
 * SHA-256 of its public key (SPKI, DER), which every head names.
 */
import type { KeyObject } from 'node:crypto';
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  verify,
} from 'node:crypto';

import type { TreeHead } from './records';
import { headMessage } from './records';

export interface HeadSigner {
  keyId: string;
  /** The public key as an SPKI PEM, as served at /transparency/key. */
  publicKeyPem: string;
  sign(head: Omit<TreeHead, 'signature' | 'key_id'>): TreeHead;
}

export function keyIdOf(publicKey: KeyObject): string {
  return createHash('sha256')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('hex');
}

/** A new Ed25519 private key as a PKCS#8 PEM. */
export function newSigningKeyPem(): string {
  const { privateKey } = generateKeyPairSync('ed25519');
  return privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/** The signer of a PKCS#8 PEM; throws a one-line message when it is no Ed25519 private key. */
export function signerFromPem(pem: string): HeadSigner {
  let privateKey: KeyObject;
  try {
    // A PEM in an environment variable often carries its line breaks as "\n".
    privateKey = createPrivateKey({ key: pem.replace(/\\n/g, '\n'), format: 'pem' });
  } catch {
    throw new Error('TRANSPARENCY_SIGNING_KEY is not a PKCS#8 PEM private key');
  }
  if (privateKey.asymmetricKeyType !== 'ed25519') {
    throw new Error('TRANSPARENCY_SIGNING_KEY must be an Ed25519 key');
  }
  const publicKey = createPublicKey(privateKey);
  const keyId = keyIdOf(publicKey);
  return {
    keyId,
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    sign(head) {
      const unsigned = { ...head, key_id: keyId };
      const signature = sign(null, headMessage(unsigned), privateKey).toString('base64');
      return { ...unsigned, signature };
    },
  };
}

/** Whether the head's signature holds under the public key (an SPKI PEM). */
export function headSignatureHolds(head: TreeHead, publicKeyPem: string): boolean {
  try {
    const publicKey = createPublicKey({ key: publicKeyPem, format: 'pem' });
    if (publicKey.asymmetricKeyType !== 'ed25519') return false;
    if (head.key_id !== keyIdOf(publicKey)) return false;
    return verify(null, headMessage(head), publicKey, Buffer.from(head.signature, 'base64'));
  } catch {
    return false;
  }
}
