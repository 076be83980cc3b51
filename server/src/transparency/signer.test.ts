/*
 * Checks that a signed tree head holds only as it was signed, under the key it names. One signer
 * and one signed head are shared by the cases, which alter a copy of the head, swap the key or
 * feed signerFromPem unusable PEMs.
 */
import { generateKeyPairSync } from 'node:crypto';

import type { TreeHead } from './records';
import { headSignatureHolds, newSigningKeyPem, signerFromPem } from './signer';

const unsigned = {
  kind: 'question' as const,
  item: 7,
  number: 3,
  tree_size: 42,
  root_hash: 'ab'.repeat(32),
  time: '2026-05-01T10:00:00.000Z',
  final: false,
};

describe('signed tree heads', () => {
  const signer = signerFromPem(newSigningKeyPem());
  // Signed while the tests are being collected, not in a hook, because the table of changed heads
  // below already reads this signature.
  const head = signer.sign(unsigned);

  it('signs a head that holds under its public key and names that key', () => {
    expect(head.key_id).toBe(signer.keyId);
    expect(head.key_id).toMatch(/^[0-9a-f]{64}$/);
    // An Ed25519 signature is 64 bytes long.
    expect(Buffer.from(head.signature, 'base64')).toHaveLength(64);
    expect(headSignatureHolds(head, signer.publicKeyPem)).toBe(true);
  });

  it.each<[string, Partial<TreeHead>]>([
    ['another item', { item: 8 }],
    ['another kind', { kind: 'bill' }],
    ['another number', { number: 4 }],
    ['another size', { tree_size: 41 }],
    ['another root', { root_hash: 'cd'.repeat(32) }],
    ['another time', { time: '2026-05-01T10:00:01.000Z' }],
    ['final instead of open', { final: true }],
    [
      'a signature of another head',
      { signature: signer.sign({ ...unsigned, number: 9 }).signature },
    ],
    ['a signature cut short', { signature: head.signature.slice(0, 40) }],
  ])('refuses the head with %s', (_, change) => {
    // The key id stays right in these rows, so the refusal comes from the signature check itself.
    // The shortened signature decodes from 40 base64 characters to 30 bytes.
    expect(headSignatureHolds({ ...head, ...change }, signer.publicKeyPem)).toBe(false);
  });

  it("refuses a head under another key, and one naming another key's id", () => {
    const other = signerFromPem(newSigningKeyPem());
    // Fails at the comparison of key ids, before any signature is checked.
    expect(headSignatureHolds(head, other.publicKeyPem)).toBe(false);
    const forged = other.sign(unsigned);
    // Here the id matches the public key, so only verifying the signature can tell that another
    // key made it.
    expect(headSignatureHolds({ ...forged, key_id: signer.keyId }, signer.publicKeyPem)).toBe(
      false,
    );
    // The PEM cannot be parsed; the error is caught and reported as false.
    expect(headSignatureHolds(head, 'not a key')).toBe(false);
  });

  it('takes a PEM whose line breaks are written as \\n, and refuses keys that are no Ed25519 private key', () => {
    const pem = newSigningKeyPem();
    expect(signerFromPem(pem.replace(/\n/g, '\\n')).keyId).toBe(signerFromPem(pem).keyId);
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    // An RSA key parses as PKCS#8, so it gets past the first check and is stopped by the key type.
    expect(() => signerFromPem(rsa)).toThrow('TRANSPARENCY_SIGNING_KEY must be an Ed25519 key');
    expect(() => signerFromPem('garbage')).toThrow('not a PKCS#8 PEM private key');
    expect(() => signerFromPem(signer.publicKeyPem)).toThrow('not a PKCS#8 PEM private key');
  });
});
