/**
 * Solves the server's proof-of-work challenges in plain JavaScript, for a runtime without
 * WebCrypto (Hermes on the phones): the same search as the web page's worker, one SHA-256 of
 * salt, nonce and a 32-bit big-endian counter per try, until the key starts with the
 * challenge's prefix. It yields to the event loop between rounds, so the app stays
 * responsive while it works.
 */
import { sha256 } from '@noble/hashes/sha2.js';

export interface ProofOfWorkChallenge {
  parameters: {
    algorithm: string;
    nonce: string;
    salt: string;
    keyPrefix: string;
    cost?: number;
    keyLength?: number;
  };
  signature?: string;
}

export interface ProofOfWorkSolution {
  counter: number;
  derivedKey: string;
}

/** Tries between two yields to the event loop. */
const TriesPerRound = 2_000;
/** The highest counter a 32-bit counter takes. */
const MaxCounter = 0xffffffff;

function hexToBytes(hex: string): Uint8Array | null {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** Whether `value` is a challenge this solver can work on. */
export function isSolvable(value: unknown): value is ProofOfWorkChallenge {
  const parameters = (value as ProofOfWorkChallenge | null)?.parameters;
  return (
    typeof parameters === 'object' &&
    parameters !== null &&
    parameters.algorithm === 'SHA-256' &&
    (parameters.cost ?? 1) === 1 &&
    (parameters.keyLength ?? 32) === 32 &&
    typeof parameters.nonce === 'string' &&
    typeof parameters.salt === 'string' &&
    typeof parameters.keyPrefix === 'string' &&
    /^[0-9a-fA-F]+$/.test(parameters.keyPrefix) &&
    parameters.keyPrefix.length <= 64 &&
    hexToBytes(parameters.nonce) !== null &&
    hexToBytes(parameters.salt) !== null
  );
}

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The first counter whose key starts with the challenge's prefix, or null when the challenge
 * is none this solver takes, the time runs out (`timeoutMs`) or `shouldStop` says so.
 */
export async function solveProofOfWork(
  challenge: unknown,
  options: { timeoutMs?: number; now?: () => number; shouldStop?: () => boolean } = {},
): Promise<ProofOfWorkSolution | null> {
  if (!isSolvable(challenge)) return null;
  const now = options.now ?? Date.now;
  const deadline = now() + (options.timeoutMs ?? 60_000);
  const { nonce, salt, keyPrefix } = challenge.parameters;
  const saltBytes = hexToBytes(salt)!;
  const nonceBytes = hexToBytes(nonce)!;
  const input = new Uint8Array(saltBytes.length + nonceBytes.length + 4);
  input.set(saltBytes, 0);
  input.set(nonceBytes, saltBytes.length);
  const counterAt = saltBytes.length + nonceBytes.length;
  const prefix = keyPrefix.toLowerCase();
  // Whole bytes compare as bytes; an odd last digit compares its high half.
  const prefixBytes = hexToBytes(prefix.length % 2 === 0 ? prefix : prefix.slice(0, -1))!;
  const halfDigit = prefix.length % 2 === 1 ? parseInt(prefix.slice(-1), 16) : null;

  for (let counter = 0; counter <= MaxCounter; counter++) {
    input[counterAt] = counter >>> 24;
    input[counterAt + 1] = (counter >>> 16) & 0xff;
    input[counterAt + 2] = (counter >>> 8) & 0xff;
    input[counterAt + 3] = counter & 0xff;
    const key = sha256(input);
    let matches = true;
    for (let i = 0; i < prefixBytes.length; i++) {
      if (key[i] !== prefixBytes[i]) {
        matches = false;
        break;
      }
    }
    if (matches && halfDigit !== null && key[prefixBytes.length] >>> 4 !== halfDigit) {
      matches = false;
    }
    if (matches) return { counter, derivedKey: bytesToHex(key) };
    if (counter % TriesPerRound === TriesPerRound - 1) {
      if (now() > deadline || options.shouldStop?.()) return null;
      await yieldToEventLoop();
    }
  }
  return null;
}
