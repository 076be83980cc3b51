/**
 * Starts the server as a process of its own and waits until it listens, for the tests and
 * benchmarks of several instances. The command is the Node arguments that run server/main.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The repository, from the source tree and from the compiled tree alike. */
function repositoryRoot(): string {
  const candidates = [join(__dirname, '..', '..'), join(__dirname, '..', '..', '..', '..')];
  return (
    candidates.find((dir) => existsSync(join(dir, 'server', 'schema.graphql'))) ?? process.cwd()
  );
}

export interface ServerProcess {
  child: ChildProcess;
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  graphqlUrl: string;
  exited: Promise<ProcessEnd>;
  /** Sends the signal (default SIGTERM) and waits for the end. */
  stop(signal?: NodeJS.Signals): Promise<ProcessEnd>;
}

export interface ProcessEnd {
  code: number | null;
  signal: NodeJS.Signals | null;
  output: string;
}

const Ready = /Voxlane server: (http:\/\/[^/\s]+)\//;

export interface LaunchOptions {
  startTimeoutMs?: number;
  /** The line that tells the server listens, its URL in the first group; default Voxlane's. */
  ready?: RegExp;
  /** Runs the process on these processors only (a `taskset -c` list, such as "0,1"). */
  cpus?: string;
}

/** Runs the server with the given settings; resolves once it listens, or rejects with its end. */
export function launchServer(
  command: string[],
  env: Record<string, string>,
  options: LaunchOptions = {},
): Promise<ServerProcess> {
  const ready = options.ready ?? Ready;
  const [program, args] = options.cpus
    ? ['taskset', ['-c', options.cpus, process.execPath, ...command]]
    : [process.execPath, command];
  const child = spawn(program, args, {
    cwd: repositoryRoot(),
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      STATIC_DIR: '',
      SEED_DEMO_DATA: '0',
      MUTATIONS_PER_MINUTE: '1000000',
      NEW_DEVICES_PER_HOUR: '1000000',
      // Every client of a test or benchmark comes from the loopback address.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<ProcessEnd>((done) => {
    child.once('exit', (code, signal) => done({ code, signal, output }));
  });
  return new Promise<ServerProcess>((started, failed) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      failed(new Error(`The server did not start in time:\n${output}`));
    }, options.startTimeoutMs ?? 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', read);
        child.stdout?.on('data', (more: Buffer) => (output += more.toString()));
        const url = match[1];
        started({
          child,
          url,
          graphqlUrl: `${url}/graphql`,
          exited,
          stop(signal = 'SIGTERM') {
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
            return exited;
          },
        });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    exited.then((end) => {
      clearTimeout(timer);
      failed(Object.assign(new Error(`The server ended: ${end.output}`), { end }));
    });
  });
}
