/**
 * Stand-ins for the push services, on 127.0.0.1: an FCM HTTP v1 endpoint with its OAuth token
 * endpoint, and a Web Push receiver that decrypts every message with the subscription's own
 * private key (RFC 8291, aes128gcm) and checks its VAPID signature (RFC 8292). Each answers
 * from a script of responses, then with success.
 */
import type { KeyObject } from 'node:crypto';
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
  /** Never answers (the sender's time limit ends the request). */
  hang?: boolean;
  /** Answers only after this pause. */
  delayMs?: number;
}

interface Listening {
  url: string;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

async function listen(
  handle: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void,
): Promise<Listening & { server: Server }> {
  const server = createServer((req, res) => {
    readBody(req).then(
      (body) => handle(req, res, body),
      () => res.destroy(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

function answer(res: ServerResponse, scripted: ScriptedAnswer | undefined, success: () => void) {
  if (!scripted) {
    success();
    return;
  }
  if (scripted.hang) return;
  setTimeout(() => {
    res.writeHead(scripted.status, scripted.headers ?? {});
    res.end(scripted.body ?? '');
  }, scripted.delayMs ?? 0);
}

function decodeJwt(token: string) {
  const [header, payload, signature] = token.split('.');
  return {
    header: JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, unknown>,
    payload: JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>,
    signed: Buffer.from(`${header}.${payload}`),
    signature: Buffer.from(signature, 'base64url'),
  };
}

// ---------------------------------------------------------------- FCM HTTP v1

export interface ServiceAccountFile {
  json: string;
  publicKey: KeyObject;
  projectId: string;
  clientEmail: string;
}

/** A service-account key file as the Firebase console gives it, with a fresh RSA key. */
export function makeServiceAccount(projectId = 'voxlane-test'): ServiceAccountFile {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  const json = JSON.stringify({
    type: 'service_account',
    project_id: projectId,
    private_key_id: 'test-key',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    client_email: clientEmail,
    token_uri: 'https://oauth2.googleapis.com/token',
  });
  return { json, publicKey, projectId, clientEmail };
}

export interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  data: { path: string };
  android?: { ttl?: string; collapse_key?: string; priority?: string };
  apns?: { headers?: Record<string, string> };
}

export interface FakeFcm extends Listening {
  tokenUrl: string;
  /** Every message the send endpoint took (also the ones answered with a failure). */
  received: { message: FcmMessage; at: number }[];
  tokensIssued: number;
  /** The claims of every assertion the token endpoint was sent, valid or not. */
  assertions: Record<string, unknown>[];
  /** Answers for the next send requests to a device token, in order. */
  script(token: string, answers: ScriptedAnswer[]): void;
}

export async function startFakeFcm(account: ServiceAccountFile): Promise<FakeFcm> {
  const issued = new Set<string>();
  const scripts = new Map<string, ScriptedAnswer[]>();
  const fake = {
    received: [] as FakeFcm['received'],
    tokensIssued: 0,
    assertions: [] as Record<string, unknown>[],
    script(token: string, answers: ScriptedAnswer[]) {
      scripts.set(token, [...(scripts.get(token) ?? []), ...answers]);
    },
  };
  const sendPath = `/v1/projects/${account.projectId}/messages:send`;
  let tokenUrl = '';
  const listening = await listen((req, res, body) => {
    const json = (status: number, value: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(body.toString());
      const jwt = decodeJwt(form.get('assertion') ?? '..');
      fake.assertions.push(jwt.payload);
      const valid =
        form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
        jwt.header.alg === 'RS256' &&
        jwt.payload.iss === account.clientEmail &&
        // An assertion is meant for the endpoint that takes it.
        jwt.payload.aud === tokenUrl &&
        String(jwt.payload.scope).includes('firebase.messaging') &&
        verify('sha256', jwt.signed, account.publicKey, jwt.signature);
      if (!valid) {
        json(400, { error: 'invalid_grant' });
        return;
      }
      fake.tokensIssued += 1;
      const accessToken = `access-${fake.tokensIssued}-${randomBytes(4).toString('hex')}`;
      issued.add(accessToken);
      json(200, { access_token: accessToken, token_type: 'Bearer', expires_in: 3600 });
      return;
    }
    if (req.method === 'POST' && req.url === sendPath) {
      const bearer = String(req.headers.authorization ?? '').replace(/^Bearer /, '');
      if (!issued.has(bearer)) {
        json(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        return;
      }
      const { message } = JSON.parse(body.toString()) as { message: FcmMessage };
      fake.received.push({ message, at: Date.now() });
      answer(res, scripts.get(message.token)?.shift(), () =>
        json(200, { name: `projects/${account.projectId}/messages/${fake.received.length}` }),
      );
      return;
    }
    json(404, { error: { code: 404, status: 'NOT_FOUND' } });
  });
  tokenUrl = `${listening.url}/token`;
  return Object.assign(fake, {
    url: listening.url,
    tokenUrl,
    close: listening.close,
  });
}

/** FCM's answer for a token that is no longer registered. */
export const FcmUnregistered: ScriptedAnswer = {
  status: 404,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    error: {
      code: 404,
      status: 'NOT_FOUND',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  }),
};

// ---------------------------------------------------------------- Web Push

/** A subscription made as a browser makes one: a P-256 key pair and a 16-byte auth secret. */
export interface BrowserSubscription {
  json: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** The token string that the web client uploads. */
  token: string;
  decrypt(body: Buffer): string;
}

/** Decrypts one aes128gcm message (RFC 8291) with the subscription's private key. */
function decryptAes128gcm(
  body: Buffer,
  ecdh: ReturnType<typeof createECDH>,
  authSecret: Buffer,
): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderPublic);
  const receiverPublic = ecdh.getPublicKey();
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 0x02 and any number of zero bytes.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('No record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

export function makeBrowserSubscription(endpoint: string): BrowserSubscription {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const json = {
    endpoint,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
  return {
    json,
    token: `webpush:${JSON.stringify(json)}`,
    decrypt: (body) => decryptAes128gcm(body, ecdh, auth),
  };
}

export interface WebPushDelivery {
  subscription: string;
  /** The decrypted payload, parsed. */
  payload: Record<string, unknown>;
  ttl: string | undefined;
  topic: string | undefined;
  urgency: string | undefined;
  at: number;
}

export interface FakeWebPush extends Listening {
  /** A new subscription whose endpoint is this receiver. */
  subscribe(name: string): BrowserSubscription;
  /** Messages that decrypted and carried a valid VAPID signature. */
  delivered: WebPushDelivery[];
  /**
   * Every request, in order, by subscription name (also the failed ones), with the sender's
   * VAPID subject, which tells instances with one key pair apart.
   */
  attempts: { subscription: string; at: number; sender: string | null; topic?: string }[];
  /** Requests that failed a check (decryption, VAPID), with the reason. */
  faults: string[];
  /** Answers for the next requests to one subscription, in order. */
  script(name: string, answers: ScriptedAnswer[]): void;
  /** The pause before every answer that no script gives: a slow push service. */
  answerAfterMs: number;
  /**
   * An answer for every request to any subscription until `untilMs` (a clock instant): the
   * whole service refusing for a while. Scripts wait meanwhile.
   */
  refuseAll: { answer: ScriptedAnswer; untilMs: number } | null;
  /** Called with every delivered message, e.g. to hand it on to a browser. */
  onDelivery?: (delivery: WebPushDelivery) => void;
}

export async function startFakeWebPush(vapidPublicKey: string): Promise<FakeWebPush> {
  const subscriptions = new Map<string, BrowserSubscription>();
  const scripts = new Map<string, ScriptedAnswer[]>();
  const fake = {
    delivered: [] as WebPushDelivery[],
    attempts: [] as FakeWebPush['attempts'],
    faults: [] as string[],
    script(name: string, answers: ScriptedAnswer[]) {
      scripts.set(name, [...(scripts.get(name) ?? []), ...answers]);
    },
    onDelivery: undefined as FakeWebPush['onDelivery'],
    answerAfterMs: 0,
    refuseAll: null as FakeWebPush['refuseAll'],
  };
  let origin = '';
  const checkVapid = (header: string): string | null => {
    const match = /^vapid t=([^,]+),\s*k=(.+)$/.exec(header);
    if (!match) return 'no VAPID authorization';
    if (match[2] !== vapidPublicKey) return 'another VAPID key';
    const jwt = decodeJwt(match[1]);
    const key = createPublicKey({
      key: { kty: 'EC', crv: 'P-256', ...pointToXY(Buffer.from(match[2], 'base64url')) },
      format: 'jwk',
    });
    const valid = verify('sha256', jwt.signed, { key, dsaEncoding: 'ieee-p1363' }, jwt.signature);
    if (!valid) return 'bad VAPID signature';
    if (jwt.payload.aud !== origin) return `VAPID audience ${String(jwt.payload.aud)}`;
    return null;
  };
  const listening = await listen((req, res, body) => {
    const name = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
    const subscription = subscriptions.get(name);
    if (req.method !== 'POST' || !subscription) {
      res.writeHead(404);
      res.end();
      return;
    }
    const at = Date.now();
    fake.attempts.push({
      subscription: name,
      at,
      sender: vapidSubject(req),
      topic: req.headers.topic as string | undefined,
    });
    const refusing = fake.refuseAll && at < fake.refuseAll.untilMs ? fake.refuseAll.answer : null;
    const scripted = refusing ?? scripts.get(name)?.shift();
    const delayed = (success: () => void) => () => {
      if (fake.answerAfterMs > 0) setTimeout(success, fake.answerAfterMs);
      else success();
    };
    answer(
      res,
      scripted,
      delayed(() => {
        const fault =
          checkVapid(String(req.headers.authorization ?? '')) ??
          (req.headers['content-encoding'] === 'aes128gcm' ? null : 'not aes128gcm');
        let payload: Record<string, unknown> | null = null;
        if (!fault) {
          try {
            payload = JSON.parse(subscription.decrypt(body)) as Record<string, unknown>;
          } catch (error) {
            fake.faults.push(`decryption: ${String(error)}`);
          }
        } else {
          fake.faults.push(fault);
        }
        if (!payload) {
          res.writeHead(400);
          res.end();
          return;
        }
        const delivery = {
          subscription: name,
          payload,
          ttl: req.headers.ttl as string | undefined,
          topic: req.headers.topic as string | undefined,
          urgency: req.headers.urgency as string | undefined,
          at,
        };
        fake.delivered.push(delivery);
        fake.onDelivery?.(delivery);
        res.writeHead(201);
        res.end();
      }),
    );
  });
  origin = listening.url;
  return Object.assign(fake, {
    url: listening.url,
    close: listening.close,
    subscribe(name: string) {
      const subscription = makeBrowserSubscription(
        `${listening.url}/push/${encodeURIComponent(name)}`,
      );
      subscriptions.set(name, subscription);
      return subscription;
    },
  });
}

/** The `sub` claim of a request's VAPID token, unchecked; null without one. */
function vapidSubject(req: IncomingMessage): string | null {
  const match = /^vapid t=([^,]+),/.exec(String(req.headers.authorization ?? ''));
  if (!match) return null;
  try {
    const { sub } = decodeJwt(match[1]).payload;
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}

function pointToXY(point: Buffer) {
  return {
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33, 65).toString('base64url'),
  };
}
