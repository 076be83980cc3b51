/**
 * Copies a SQLite file's write-ahead log back into the file from a thread of its own. SQLite
 * does this itself after a commit once the log has grown past a size, on the thread that
 * committed, and waits there for the disk: a server would stop answering for that long.
 * Here a worker thread with its own connection checkpoints every few milliseconds without
 * holding up readers or the writer; after a complete pass the writer starts the log over.
 * The writer's own checkpoints stay on at a larger size, so the log stays bounded even when
 * this thread falls behind.
 */
import { Worker } from 'node:worker_threads';

/** Log pages past which the writer checkpoints itself (4 KiB each). */
export const WriterCheckpointPages = 10_000;
export const CheckpointEveryMs = 20;

// Plain JavaScript, so that it runs the same from the compiled server and from the tests.
const WorkerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
// Another checkpoint under way (the writer's) is no reason to wait: the next pass comes soon.
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked: tried again on the next pass.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.postMessage('closed');
});
`;

export interface WalCheckpointer {
  stop(): Promise<void>;
}

export function startWalCheckpointer(file: string): WalCheckpointer {
  const worker = new Worker(WorkerSource, {
    eval: true,
    workerData: { file, driver: require.resolve('better-sqlite3'), everyMs: CheckpointEveryMs },
  });
  // A failing checkpointer leaves the checkpoints to the writer; nothing else depends on it.
  worker.on('error', () => undefined);
  worker.unref();
  let running = true;
  worker.once('exit', () => {
    running = false;
  });
  let stopped: Promise<void> | null = null;
  return {
    stop() {
      if (!running) return Promise.resolve();
      stopped ??= new Promise<void>((done) => {
        const timer = setTimeout(() => void worker.terminate().then(() => done()), 2000);
        worker.once('message', () => {
          clearTimeout(timer);
          void worker.terminate().then(() => done());
        });
        worker.once('exit', () => {
          clearTimeout(timer);
          done();
        });
        worker.postMessage('stop');
      });
      return stopped;
    },
  };
}
