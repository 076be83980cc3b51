import type { AdmissionChallenge, AdmissionProofService } from './types';

/** The solver worker the web build ships (a module worker over the proof-of-work library). */
export const ProofOfWorkWorkerUrl = '/pow-worker/worker.js';
const MaxWorkers = 4;
const SolveTimeoutMs = 60_000;

interface Solution {
  counter: number;
  derivedKey: string;
}

function encode(kind: string, body: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `${kind}.${btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

/** Solves with a few workers, each trying every n-th counter; null when none can. */
function solve(challenge: unknown): Promise<Solution | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  const count = Math.max(1, Math.min(MaxWorkers, navigator.hardwareConcurrency || 1));
  const workers: Worker[] = [];
  return new Promise<Solution | null>((resolve) => {
    let open = count;
    const finish = (solution: Solution | null) => {
      for (const worker of workers) worker.terminate();
      resolve(solution);
    };
    const timer = setTimeout(() => finish(null), SolveTimeoutMs);
    for (let i = 0; i < count; i++) {
      let worker: Worker;
      try {
        worker = new Worker(ProofOfWorkWorkerUrl, { type: 'module' });
      } catch {
        open -= 1;
        continue;
      }
      workers.push(worker);
      const done = (solution: Solution | null) => {
        if (solution) {
          clearTimeout(timer);
          finish(solution);
        } else if (--open === 0) {
          clearTimeout(timer);
          finish(null);
        }
      };
      worker.onmessage = (event: MessageEvent) => {
        const data = event.data as Solution | { error: unknown } | null;
        done(data && 'counter' in data ? data : null);
      };
      worker.onerror = () => done(null);
      worker.postMessage({
        type: 'work',
        challenge,
        counterStart: i,
        counterStep: count,
        timeout: SolveTimeoutMs,
      });
    }
    if (open === 0) {
      clearTimeout(timer);
      finish(null);
    }
  });
}

export const admissionProofService: AdmissionProofService = {
  async prove({ kind, challenge }: AdmissionChallenge) {
    if (kind !== 'proof_of_work') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(challenge);
    } catch {
      return null;
    }
    const solution = await solve(parsed);
    return solution ? encode(kind, { challenge: parsed, solution }) : null;
  },
  // A page's device is admitted by its proof of work once; it never attests.
  mayAttest: () => false,
};
