import { solveOnPage } from './pageProofOfWork';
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

/** The workers' outcome: a solution, no solution in time, or no worker that could run. */
type WorkersOutcome = Solution | 'timeout' | 'unavailable';

/** Solves with a few workers, each trying every n-th counter. */
function solveWithWorkers(challenge: unknown): Promise<WorkersOutcome> {
  if (typeof Worker === 'undefined') return Promise.resolve('unavailable');
  const count = Math.max(1, Math.min(MaxWorkers, navigator.hardwareConcurrency || 1));
  const workers: Worker[] = [];
  return new Promise<WorkersOutcome>((resolve) => {
    let open = count;
    const finish = (outcome: WorkersOutcome) => {
      for (const worker of workers) worker.terminate();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish('timeout'), SolveTimeoutMs);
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
          // Every worker failed (its file blocked or missing, or refused to run).
          clearTimeout(timer);
          finish('unavailable');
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
      finish('unavailable');
    }
  });
}

/** Solves with the workers, or on the page itself where no worker can run; null when neither can. */
async function solve(challenge: unknown): Promise<Solution | null> {
  const outcome = await solveWithWorkers(challenge);
  if (outcome === 'timeout') return null;
  if (outcome !== 'unavailable') return outcome;
  return solveOnPage(challenge, SolveTimeoutMs);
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
