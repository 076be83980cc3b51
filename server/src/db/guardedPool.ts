/**
 * A pg pool in the shape Kysely's PostgreSQL dialect takes, made to outlive a database that
 * goes away. Every connection has an error handler for its whole life, checked out or idle,
 * so a connection that drops never takes the process with it. A statement that gets no answer
 * in time fails, and its connection leaves the pool: a database that stops answering (packets
 * dropped, the connection kept) costs a request that deadline, not the length of the outage.
 * Every such failure, and every failure to get a connection, is a `DatabaseUnavailable`.
 */
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

import { DatabaseUnavailable, isDatabaseFault } from './faults';

export interface GuardOptions {
  /** How long a statement may go without an answer; 0 waits as long as it takes. */
  answerMs: number;
  /** Hears of each connection that was lost (once per connection). */
  onLost(error: unknown): void;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0] || error.name : String(error);
}

/** PostgreSQL's codes of an error after which the server closes the session. */
function sessionEnded(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^(57P0[123]|25P03|08[0-9A-Z]{3})$/.test(code);
}

interface GuardedClient extends PostgresPoolClient {
  /** Runs a named prepared statement: parsed and planned once per connection. */
  queryNamed(
    name: string,
    text: string,
    parameters: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<unknown>>;
}

export interface GuardedPool extends PostgresPool {
  /**
   * Runs one statement on a connection of its own as a named prepared statement: parsed and
   * planned once per connection, then only executed. For the few statements of the hot paths,
   * sent without Kysely; `name` is the same for the same text, always.
   */
  runNamed<Row>(name: string, text: string, parameters: ReadonlyArray<unknown>): Promise<Row[]>;
}

export function guardedPool(pool: pg.Pool, options: GuardOptions): GuardedPool {
  // The connections whose socket failed, with the failure.
  const lost = new WeakMap<pg.PoolClient, unknown>();
  pool.on('connect', (client: pg.PoolClient) => {
    client.on('error', (error) => {
      if (lost.has(client)) return;
      lost.set(client, error);
      options.onLost(error);
    });
  });
  // An idle connection's failure reaches the pool as well: it was heard above already.
  pool.on('error', () => undefined);

  const guard = (raw: pg.PoolClient): GuardedClient => {
    let released = false;
    let broken: DatabaseUnavailable | null = null;
    const unavailable = (error: unknown) =>
      new DatabaseUnavailable(`The database connection failed: ${reason(error)}`, {
        cause: error,
      });
    const release = (destroy: boolean | Error) => {
      if (released) return;
      released = true;
      raw.release(destroy || undefined);
    };
    // Takes the connection out of the pool at once; pg ends it by dropping its socket.
    const breakOff = (error: DatabaseUnavailable) => {
      broken = error;
      release(error);
    };
    const failure = (error: unknown) => {
      if (broken) return broken;
      if (lost.has(raw)) {
        const translated = unavailable(lost.get(raw));
        breakOff(translated);
        return translated;
      }
      // The server ended the session (terminated, shutting down): its socket closes next.
      if (sessionEnded(error)) {
        const translated = unavailable(error);
        breakOff(translated);
        return translated;
      }
      // A statement cancelled by its timeout, say: the connection itself still works.
      return isDatabaseFault(error) ? unavailable(error) : error;
    };

    const query = (text: string, parameters: ReadonlyArray<unknown>, name?: string) => {
      if (broken) return Promise.reject(broken);
      const running = name
        ? raw.query({ name, text, values: [...parameters] })
        : raw.query(text, [...parameters]);
      return new Promise<PostgresQueryResult<unknown>>((answered, failed) => {
        const timer =
          options.answerMs > 0
            ? setTimeout(() => {
                const error = new DatabaseUnavailable(
                  `The database gave no answer within ${options.answerMs} ms`,
                );
                breakOff(error);
                failed(error);
              }, options.answerMs)
            : undefined;
        running.then(
          (result) => {
            clearTimeout(timer);
            answered(result as unknown as PostgresQueryResult<unknown>);
          },
          (error: unknown) => {
            clearTimeout(timer);
            failed(failure(error));
          },
        );
      });
    };
    return {
      query: ((text: string, parameters: ReadonlyArray<unknown>) =>
        query(text, parameters)) as PostgresPoolClient['query'],
      queryNamed: (name, text, parameters) => query(text, parameters, name),
      release: (destroy?: boolean) => release(Boolean(destroy) || broken !== null),
    };
  };

  const connect = async () => {
    let raw: pg.PoolClient;
    try {
      raw = await pool.connect();
    } catch (error) {
      throw new DatabaseUnavailable(`No database connection: ${reason(error)}`, {
        cause: error,
      });
    }
    return guard(raw);
  };
  return {
    connect,
    async runNamed<Row>(name: string, text: string, parameters: ReadonlyArray<unknown>) {
      const client = await connect();
      try {
        return (await client.queryNamed(name, text, parameters)).rows as Row[];
      } finally {
        client.release();
      }
    },
    end: () => pool.end(),
  };
}
