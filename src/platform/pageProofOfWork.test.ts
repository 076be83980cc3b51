import { webcrypto } from 'node:crypto';

import { solveOnPage } from './pageProofOfWork';

/* eslint-disable @typescript-eslint/consistent-type-imports */
type AltchaLib = typeof import('altcha-lib', { with: { 'resolution-mode': 'import' } });
type AltchaSha = typeof import('altcha-lib/algorithms/sha', {
  with: { 'resolution-mode': 'import' },
});
/* eslint-enable @typescript-eslint/consistent-type-imports */
// The server's own library makes and checks the challenges.

const { createChallenge, verifySolution } = require('altcha-lib') as AltchaLib;

const { deriveKey } = require('altcha-lib/algorithms/sha') as AltchaSha;

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

async function challengeAt(counter: number, algorithm = 'SHA-256') {
  return createChallenge({
    algorithm,
    cost: 1,
    counter,
    deriveKey,
    hmacSignatureSecret: 'a secret of the test, long enough',
  });
}

describe('the proof-of-work solver on the page', () => {
  it.each([
    ['SHA-256', 0],
    ['SHA-256', 700],
    ['SHA-512', 40],
  ])('finds an answer the server takes (%s, counter %i)', async (algorithm, counter) => {
    const challenge = await challengeAt(counter, algorithm);
    const solution = await solveOnPage(JSON.parse(JSON.stringify(challenge)), 30_000, subtle);
    expect(solution).not.toBeNull();
    expect(solution!.counter).toBeLessThanOrEqual(counter);
    const verdict = await verifySolution({
      challenge,
      solution: solution!,
      deriveKey,
      hmacSignatureSecret: 'a secret of the test, long enough',
    });
    expect(verdict.verified).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no challenge', null],
    ['no parameters', { signature: 'x' }],
    [
      'an unknown algorithm',
      { parameters: { algorithm: 'MD5', nonce: '00', salt: '00', keyPrefix: '00' } },
    ],
    [
      'a nonce that is no hex',
      { parameters: { algorithm: 'SHA-256', nonce: 'zz', salt: '00', keyPrefix: '00' } },
    ],
    ['no prefix', { parameters: { algorithm: 'SHA-256', nonce: '00', salt: '00', keyPrefix: '' } }],
  ])('gives none for %s', async (_case, challenge) => {
    expect(await solveOnPage(challenge, 1000, subtle)).toBeNull();
  });

  it('gives none where the page has no digest', async () => {
    const challenge = await challengeAt(1);
    expect(await solveOnPage(challenge, 1000, null)).toBeNull();
  });
});
