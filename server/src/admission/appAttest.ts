/**
 * App Attest on iOS: the app makes a key in the Secure Enclave and has Apple attest it over
 * the server's one-time challenge. The attestation object is CBOR ("apple-appattest") with a
 * certificate chain to Apple's App Attestation root; the leaf certificate carries the nonce
 * (SHA-256 of the authenticator data and the challenge's hash) and the key. The key is kept
 * for later assertions.
 */
import { createHash, timingSafeEqual, X509Certificate } from 'node:crypto';

import { decodeCbor } from './cbor';

/** The nonce extension of Apple's leaf certificate: 1.2.840.113635.100.8.2. */
const NonceExtensionOid = Buffer.from('06092a864886f763640802', 'hex');
const ProductionAaguid = Buffer.concat([Buffer.from('appattest'), Buffer.alloc(7)]);
const DevelopmentAaguid = Buffer.from('appattestdevelop');

export interface AppAttestSettings {
  /** The team identifier and bundle identifier, "TEAMID.org.example.app". */
  appId: string;
  /** Apple's App Attestation root certificate (PEM); tests give their own. */
  rootCertificate: string;
  /** Also take keys of development builds (the "appattestdevelop" environment). */
  allowDevelopment?: boolean;
}

export type AttestOutcome =
  | { kind: 'attested'; keyId: string; publicKey: string; counter: number }
  | { kind: 'refused'; reason: string };

export interface AppAttestVerifier {
  /** `attestation` and `keyId` in base64 as the app gives them; `challenge` as the server issued it. */
  verify(attestation: string, keyId: string, challenge: string, now: Date): AttestOutcome;
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest();
const same = (a: Buffer, b: Buffer) => a.length === b.length && timingSafeEqual(a, b);

/** Reads one DER element at `at`: its tag, where its content starts and where it ends. */
function derElement(der: Buffer, at: number) {
  const tag = der[at];
  let length = der[at + 1];
  let start = at + 2;
  if (length & 0x80) {
    const bytes = length & 0x7f;
    if (bytes < 1 || bytes > 3) throw new Error('DER length not taken');
    length = der.readUIntBE(start, bytes);
    start += bytes;
  }
  const end = start + length;
  if (tag === undefined || end > der.length) throw new Error('DER data ends early');
  return { tag, start, end };
}

/** The 32-byte nonce in the leaf certificate's Apple extension, or null. */
function certificateNonce(der: Buffer): Buffer | null {
  const oid = der.indexOf(NonceExtensionOid);
  if (oid < 0) return null;
  let at = oid + NonceExtensionOid.length;
  let element = derElement(der, at);
  if (element.tag === 0x01) {
    at = element.end;
    element = derElement(der, at);
  }
  if (element.tag !== 0x04) return null;
  const sequence = derElement(der, element.start);
  if (sequence.tag !== 0x30) return null;
  const tagged = derElement(der, sequence.start);
  if (tagged.tag !== 0xa1) return null;
  const octets = derElement(der, tagged.start);
  if (octets.tag !== 0x04 || octets.end - octets.start !== 32) return null;
  return der.subarray(octets.start, octets.end);
}

function validAt(certificate: X509Certificate, now: Date): boolean {
  return (
    Date.parse(certificate.validFrom) <= now.getTime() &&
    now.getTime() <= Date.parse(certificate.validTo)
  );
}

export function createAppAttestVerifier(settings: AppAttestSettings): AppAttestVerifier {
  const root = new X509Certificate(settings.rootCertificate);
  const appIdHash = sha256(settings.appId);

  return {
    verify(attestation, keyId, challenge, now) {
      const refused = (reason: string): AttestOutcome => ({ kind: 'refused', reason });
      if (typeof attestation !== 'string' || typeof keyId !== 'string') {
        return refused('no attestation');
      }
      const keyIdBytes = Buffer.from(keyId, 'base64');
      if (keyIdBytes.length !== 32) return refused('the key identifier is not a key hash');
      let object;
      try {
        object = decodeCbor(Buffer.from(attestation, 'base64'));
      } catch {
        return refused('the attestation is not CBOR');
      }
      if (!(object instanceof Map) || object.get('fmt') !== 'apple-appattest') {
        return refused('the attestation is not an App Attest object');
      }
      const statement = object.get('attStmt');
      const authData = object.get('authData');
      const chain = statement instanceof Map ? statement.get('x5c') : undefined;
      if (
        !Buffer.isBuffer(authData) ||
        !Array.isArray(chain) ||
        chain.length < 2 ||
        !chain.every((entry) => Buffer.isBuffer(entry))
      ) {
        return refused('the attestation lacks its parts');
      }

      let leaf: X509Certificate;
      let intermediate: X509Certificate;
      try {
        leaf = new X509Certificate(chain[0] as Buffer);
        intermediate = new X509Certificate(chain[1] as Buffer);
      } catch {
        return refused('the certificates cannot be read');
      }
      const chained =
        leaf.checkIssued(intermediate) &&
        leaf.verify(intermediate.publicKey) &&
        intermediate.checkIssued(root) &&
        intermediate.verify(root.publicKey) &&
        [leaf, intermediate, root].every((certificate) => validAt(certificate, now));
      if (!chained) return refused('the certificates do not lead to the attestation root');

      let nonce: Buffer | null;
      try {
        nonce = certificateNonce(chain[0] as Buffer);
      } catch {
        nonce = null;
      }
      const expected = sha256(Buffer.concat([authData, sha256(challenge)]));
      if (!nonce || !same(nonce, expected))
        return refused('the attestation is for another challenge');

      const jwk = leaf.publicKey.export({ format: 'jwk' });
      if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || !jwk.x || !jwk.y) {
        return refused('the key is not a P-256 key');
      }
      const point = Buffer.concat([
        Buffer.from([4]),
        Buffer.from(jwk.x, 'base64url'),
        Buffer.from(jwk.y, 'base64url'),
      ]);
      if (!same(sha256(point), keyIdBytes)) return refused('the key is not the one named');

      // Authenticator data: RP id hash (32), flags (1), counter (4), AAGUID (16), credential
      // id length (2) and credential id.
      if (authData.length < 55) return refused('the authenticator data is too short');
      if (!same(authData.subarray(0, 32), appIdHash))
        return refused('the attestation is for another app');
      const counter = authData.readUInt32BE(33);
      if (counter !== 0) return refused('the key has been used before');
      const aaguid = authData.subarray(37, 53);
      if (
        !same(aaguid, ProductionAaguid) &&
        !(settings.allowDevelopment && same(aaguid, DevelopmentAaguid))
      ) {
        return refused('the attestation is from another environment');
      }
      const idLength = authData.readUInt16BE(53);
      const credentialId = authData.subarray(55, 55 + idLength);
      if (!same(credentialId, keyIdBytes)) return refused('the credential is not the key named');

      return {
        kind: 'attested',
        keyId: keyIdBytes.toString('base64'),
        publicKey: leaf.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
        counter,
      };
    },
  };
}
