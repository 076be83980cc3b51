/**
 * PostgreSQL's own CPU time for one database: the processes that serve its connections
 * (read from /proc, so the database must run on this machine), without the server's shared
 * background processes, which other databases use too.
 */
import pg from 'pg';

import { cpuMs } from './processCpu';

export interface DatabaseCpu {
  /** The CPU time of each process serving a connection now, in ms, by process id. */
  snapshot(): Promise<Map<number, number>>;
  close(): Promise<void>;
}

/** The CPU time spent between two snapshots; a process that started in between counts whole. */
export function cpuBetween(before: Map<number, number>, after: Map<number, number>): number {
  let sum = 0;
  for (const [pid, used] of after) sum += used - (before.get(pid) ?? 0);
  return sum;
}

export async function databaseCpu(url: string, ticks: number): Promise<DatabaseCpu> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    async snapshot() {
      const { rows } = await client.query<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity
          WHERE datname = current_database() AND backend_type = 'client backend'
            AND pid <> pg_backend_pid()`,
      );
      const used = new Map<number, number>();
      for (const { pid } of rows) {
        const ms = cpuMs(pid, ticks);
        if (ms !== null) used.set(pid, ms);
      }
      return used;
    },
    close: () => client.end(),
  };
}
