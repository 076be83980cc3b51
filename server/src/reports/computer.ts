/**
 * Where reports are computed. A server hands them to the report worker (reportWorker.ts),
 * a thread with its own connection, so that closing even a very large item never holds up
 * a request; a command, or a database in memory (which no other connection can open),
 * computes in its own thread.
 */
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Kysely } from 'kysely';

import type { DatabaseLocation } from '../db/openDatabase';
import type { Database } from '../db/types';
import type { ComputeAnswer } from './computation';
import { computeOnConnection } from './computation';
import type { ReportJob } from './reportWorker';
import type { ReportKind } from './types';

export interface ReportComputer {
  compute(kind: ReportKind, id: number, now: string): Promise<ComputeAnswer>;
  close(): Promise<void>;
}

export function inProcessComputer(db: Kysely<Database>): ReportComputer {
  return {
    compute: (kind, id, now) => computeOnConnection(db, kind, id, now),
    close: async () => undefined,
  };
}

// Loads the worker's module: the compiled one, or, when the server runs from its
// TypeScript sources (the tests), the source through the same Babel hook the tests use.
const Bootstrap = `
const { workerData } = require('node:worker_threads');
if (workerData.hook) require(workerData.hook);
require(workerData.entry);
`;

function workerEntry() {
  const source = extname(__filename) === '.ts';
  const hook = join(__dirname, '..', 'test', 'registerTypeScript.cjs');
  return {
    entry: join(__dirname, `reportWorker${source ? '.ts' : '.js'}`),
    hook: source && existsSync(hook) ? hook : null,
  };
}

interface Pending {
  done(answer: ComputeAnswer): void;
  failed(error: Error): void;
}

export function workerComputer(location: DatabaseLocation): ReportComputer {
  let worker: Worker | null = null;
  let ready: Promise<void> | null = null;
  let next = 1;
  const pending = new Map<number, Pending>();
  let queue: Promise<unknown> = Promise.resolve();

  const failAll = (error: Error) => {
    for (const job of pending.values()) job.failed(error);
    pending.clear();
  };

  const start = (): Promise<void> => {
    if (worker && ready) return ready;
    const thread = new Worker(Bootstrap, {
      eval: true,
      workerData: { reportWorker: true, location, ...workerEntry() },
    });
    // The server's own handles keep the process alive; the worker is closed with them.
    thread.unref();
    worker = thread;
    ready = new Promise<void>((started, failed) => {
      thread.once('error', failed);
      thread.once('message', (message) => {
        thread.off('error', failed);
        if (message === 'ready') started();
        else failed(new Error('The report worker did not start'));
      });
    });
    thread.on('message', (message: { job?: number; answer?: ComputeAnswer; error?: string }) => {
      if (typeof message !== 'object' || message.job === undefined) return;
      const job = pending.get(message.job);
      pending.delete(message.job);
      if (!job) return;
      if (message.answer) job.done(message.answer);
      else job.failed(new Error(message.error ?? 'The report worker failed'));
    });
    thread.on('error', (error: Error) => failAll(error));
    thread.once('exit', () => {
      if (worker === thread) {
        worker = null;
        ready = null;
      }
      failAll(new Error('The report worker stopped'));
    });
    return ready;
  };

  const run = async (kind: ReportKind, id: number, now: string): Promise<ComputeAnswer> => {
    await start();
    const thread = worker as Worker;
    const job = next;
    next += 1;
    return new Promise<ComputeAnswer>((done, failed) => {
      pending.set(job, { done, failed });
      const message: ReportJob = { job, kind, id, now };
      thread.postMessage(message);
    });
  };

  return {
    compute(kind, id, now) {
      // One at a time: a large report takes the worker's whole attention.
      const answer = queue.then(() => run(kind, id, now));
      queue = answer.catch(() => undefined);
      return answer;
    },
    async close() {
      await queue;
      const thread = worker;
      if (!thread) return;
      worker = null;
      ready = null;
      await new Promise<void>((done) => {
        const timer = setTimeout(() => void thread.terminate().then(() => done()), 5000);
        thread.on('message', (message) => {
          if (message !== 'stopped') return;
          clearTimeout(timer);
          void thread.terminate().then(() => done());
        });
        thread.once('exit', () => {
          clearTimeout(timer);
          done();
        });
        thread.postMessage('stop');
      });
    },
  };
}

/** The worker for a database other connections can open; the process itself otherwise. */
export function reportComputerFor(
  location: DatabaseLocation,
  db: Kysely<Database>,
): ReportComputer {
  return location.kind === 'sqlite' && location.file === ':memory:'
    ? inProcessComputer(db)
    : workerComputer(location);
}
