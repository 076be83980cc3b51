/**
 * Stand-ins for the platforms' attestation: a Google Play Integrity decode endpoint (with its
 * OAuth token endpoint) that answers verdicts the test scripts, and App Attest objects made
 * with the test's own root certificate, as Apple's service makes them.
 */
import { createHash, webcrypto } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import * as x509 from '@peculiar/x509';

import type { ServiceAccountFile } from './fakePushServices';
import { makeServiceAccount } from './fakePushServices';

x509.cryptoProvider.set(webcrypto as Crypto);

export interface Verdict {
  requestHash?: string;
  packageName?: string;
  appRecognitionVerdict?: string;
  deviceRecognitionVerdict?: string[];
  /** Google answers the token with 503, as when its service is down. */
  unavailable?: boolean;
}

export interface FakePlayIntegrity {
  url: string;
  tokenUrl: string;
  account: ServiceAccountFile;
  /** Writes the service-account file into `dir` and returns its path. */
  credentialsFile(dir: string): string;
  /** The verdict the endpoint answers for an integrity token. */
  verdicts: Map<string, Verdict>;
  close(): Promise<void>;
}

export async function startFakePlayIntegrity(packageName: string): Promise<FakePlayIntegrity> {
  const account = makeServiceAccount('voxlane-integrity');
  const verdicts = new Map<string, Verdict>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      const json = (status: number, value: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      if (req.url === '/token') {
        json(200, { access_token: 'integrity-access', token_type: 'Bearer', expires_in: 3600 });
        return;
      }
      if (req.url !== `/v1/${packageName}:decodeIntegrityToken`) {
        json(404, {});
        return;
      }
      if (req.headers.authorization !== 'Bearer integrity-access') {
        json(401, {});
        return;
      }
      const verdict = verdicts.get(JSON.parse(body).integrity_token);
      if (!verdict) {
        json(400, { error: { status: 'INVALID_ARGUMENT' } });
        return;
      }
      if (verdict.unavailable) {
        json(503, { error: { status: 'UNAVAILABLE' } });
        return;
      }
      const name = verdict.packageName ?? packageName;
      json(200, {
        tokenPayloadExternal: {
          requestDetails: {
            requestPackageName: name,
            requestHash: verdict.requestHash,
            timestampMillis: String(Date.now()),
          },
          appIntegrity: {
            appRecognitionVerdict: verdict.appRecognitionVerdict ?? 'PLAY_RECOGNIZED',
            packageName: name,
          },
          deviceIntegrity: {
            deviceRecognitionVerdict: verdict.deviceRecognitionVerdict ?? [
              'MEETS_DEVICE_INTEGRITY',
            ],
          },
        },
      });
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${url}/v1`,
    tokenUrl: `${url}/token`,
    account,
    verdicts,
    credentialsFile(dir) {
      const file = join(dir, 'integrity-account.json');
      writeFileSync(file, account.json);
      return file;
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

// ---------------------------------------------------------------- App Attest

const EcParams = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const Signing = { name: 'ECDSA', hash: 'SHA-256' } as const;
const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest();

/** A little CBOR writer: maps with text keys, byte and text strings, arrays. */
function cbor(value: unknown): Buffer {
  const head = (major: number, length: number) => {
    if (length < 24) return Buffer.from([(major << 5) | length]);
    if (length < 256) return Buffer.from([(major << 5) | 24, length]);
    if (length < 65536) {
      const b = Buffer.alloc(3);
      b[0] = (major << 5) | 25;
      b.writeUInt16BE(length, 1);
      return b;
    }
    const b = Buffer.alloc(5);
    b[0] = (major << 5) | 26;
    b.writeUInt32BE(length, 1);
    return b;
  };
  if (Buffer.isBuffer(value)) return Buffer.concat([head(2, value.length), value]);
  if (typeof value === 'string') {
    const bytes = Buffer.from(value);
    return Buffer.concat([head(3, bytes.length), bytes]);
  }
  if (Array.isArray(value)) return Buffer.concat([head(4, value.length), ...value.map(cbor)]);
  const entries = Object.entries(value as Record<string, unknown>);
  return Buffer.concat([
    head(5, entries.length),
    ...entries.flatMap(([k, v]) => [cbor(k), cbor(v)]),
  ]);
}

export interface AttestationAuthority {
  rootPem: string;
  /** An attestation object for a new key over the challenge, as the app would send it. */
  attest(
    challenge: string,
    options?: { appId?: string; nonceOf?: string },
  ): Promise<{ attestation: string; keyId: string }>;
}

async function certificate(
  subject: string,
  issuer: string,
  publicKey: CryptoKey,
  signingKey: CryptoKey,
  extensions: x509.Extension[],
) {
  return x509.X509CertificateGenerator.create({
    serialNumber: createHash('sha1')
      .update(subject + Math.random())
      .digest('hex')
      .slice(0, 16),
    subject,
    issuer,
    notBefore: new Date(Date.now() - 86_400_000),
    notAfter: new Date(Date.now() + 86_400_000),
    publicKey,
    signingKey,
    signingAlgorithm: Signing,
    extensions,
  });
}

/** A root and an intermediate of the test's own; `appId` is the app the objects are for. */
export async function makeAttestationAuthority(appId: string): Promise<AttestationAuthority> {
  const subtle = webcrypto.subtle;
  const rootKeys = (await subtle.generateKey(EcParams, true, ['sign', 'verify'])) as CryptoKeyPair;
  const root = await certificate(
    'CN=Test Attestation Root',
    'CN=Test Attestation Root',
    rootKeys.publicKey,
    rootKeys.privateKey,
    [new x509.BasicConstraintsExtension(true, undefined, true)],
  );
  const caKeys = (await subtle.generateKey(EcParams, true, ['sign', 'verify'])) as CryptoKeyPair;
  const intermediate = await certificate(
    'CN=Test Attestation CA',
    root.subject,
    caKeys.publicKey,
    rootKeys.privateKey,
    [new x509.BasicConstraintsExtension(true, 0, true)],
  );
  return {
    rootPem: root.toString('pem'),
    async attest(challenge, options = {}) {
      const keys = (await subtle.generateKey(EcParams, true, ['sign', 'verify'])) as CryptoKeyPair;
      const point = Buffer.from(await subtle.exportKey('raw', keys.publicKey));
      const keyId = sha256(point);
      const authData = Buffer.concat([
        sha256(options.appId ?? appId),
        Buffer.from([0x40]),
        Buffer.alloc(4),
        Buffer.concat([Buffer.from('appattest'), Buffer.alloc(7)]),
        Buffer.from([0, 32]),
        keyId,
      ]);
      const nonce = sha256(Buffer.concat([authData, sha256(options.nonceOf ?? challenge)]));
      const extension = Buffer.concat([Buffer.from('3024a1220420', 'hex'), nonce]);
      const leaf = await certificate(
        'CN=App Attest Key',
        intermediate.subject,
        keys.publicKey,
        caKeys.privateKey,
        [new x509.Extension('1.2.840.113635.100.8.2', false, extension)],
      );
      const object = cbor({
        fmt: 'apple-appattest',
        attStmt: {
          x5c: [Buffer.from(leaf.rawData), Buffer.from(intermediate.rawData)],
          receipt: Buffer.from('receipt'),
        },
        authData,
      });
      return { attestation: object.toString('base64'), keyId: keyId.toString('base64') };
    },
  };
}
