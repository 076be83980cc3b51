/**
 * The proof-of-work solver on the page's own thread, for a browser where the solver workers
 * cannot run (blocked, missing, or refused by the page's policy). It finds the same answer the
 * workers find: the first counter whose key, the digest of salt, nonce and counter (hashed
 * `cost` times), starts with the challenge's prefix.
 */

export interface PageSolution {
  counter: number;
  derivedKey: string;
}

interface ChallengeParameters {
  algorithm: string;
  nonce: string;
  salt: string;
  keyPrefix: string;
  cost?: number;
  keyLength?: number;
}

const Algorithms: ReadonlySet<string> = new Set(['SHA-256', 'SHA-384', 'SHA-512']);
/** Counters are written as four bytes, so the search stops at the largest. */
const LargestCounter = 0xffffffff;
/** How long the page may work before it lets the browser draw and take input. */
const SliceMs = 50;

function hexBytes(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function parametersOf(challenge: unknown): ChallengeParameters | null {
  if (typeof challenge !== 'object' || challenge === null) return null;
  const parameters = (challenge as { parameters?: unknown }).parameters;
  if (typeof parameters !== 'object' || parameters === null) return null;
  const p = parameters as Partial<ChallengeParameters>;
  if (typeof p.algorithm !== 'string' || !Algorithms.has(p.algorithm)) return null;
  if (typeof p.nonce !== 'string' || typeof p.salt !== 'string') return null;
  if (typeof p.keyPrefix !== 'string' || !/^[0-9a-fA-F]+$/.test(p.keyPrefix)) return null;
  return p as ChallengeParameters;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Solves the challenge on the page; null when it cannot be solved here or in time. */
export async function solveOnPage(
  challenge: unknown,
  timeoutMs: number,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<PageSolution | null> {
  const parameters = parametersOf(challenge);
  if (!parameters || !subtle) return null;
  const nonce = hexBytes(parameters.nonce);
  const salt = hexBytes(parameters.salt);
  if (!nonce || !salt) return null;
  const prefix = parameters.keyPrefix.toLowerCase();
  const keyLength = parameters.keyLength ?? 32;
  const rounds = Math.max(1, parameters.cost ?? 1);

  const input = new Uint8Array(new ArrayBuffer(salt.length + nonce.length + 4));
  input.set(salt, 0);
  input.set(nonce, salt.length);
  const counterView = new DataView(input.buffer, salt.length + nonce.length, 4);
  const started = Date.now();
  let sliceStarted = started;

  for (let counter = 0; counter <= LargestCounter; counter++) {
    counterView.setUint32(0, counter, false);
    let key: Uint8Array<ArrayBuffer> = input;
    for (let round = 0; round < rounds; round++) {
      key = new Uint8Array(await subtle.digest(parameters.algorithm, key));
    }
    const hex = toHex(key.slice(0, keyLength));
    if (hex.startsWith(prefix)) return { counter, derivedKey: hex };
    const now = Date.now();
    if (now - started > timeoutMs) return null;
    if (now - sliceStarted > SliceMs) {
      await nextTask();
      sliceStarted = Date.now();
    }
  }
  return null;
}
