/**
 * The yardsticks of the vote benchmark (votes.ts beside this file): a bare graphql-yoga server
 * on Node's http server with one mutation, the app's `voteQuestion`, that does one upsert in
 * better-sqlite3 and nothing else: no device, no limit, no checks, no counts. It measures what
 * GraphQL and HTTP cost a vote on this machine. With BARE_KIND=http the same upsert is served
 * by Node's http server alone: the body's JSON read, the upsert, the answer's JSON written,
 * and no GraphQL at all; the floor of this stack.
 *
 * Settings from the environment: DATABASE_FILE, BARE_KIND (yoga or http), HOST (default
 * 127.0.0.1), PORT (0 takes a free port). Prints "Bare server: <url>/" once it listens.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import SQLite from 'better-sqlite3';
import { createSchema, createYoga } from 'graphql-yoga';

const TypeDefs = `
  type ValidationEntry { field: String message: String }
  type MutationAnswer { id: ID validation: [ValidationEntry] }
  type Query { ok: Boolean }
  type Mutation { voteQuestion(questionId: Int, optionId: Int, country: String): MutationAnswer }
`;

/** Opens the file, with the vote table (and one row per device, given). */
export function openBareDatabase(file: string): SQLite.Database {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.exec(`CREATE TABLE IF NOT EXISTS vote (
    vote_id INTEGER PRIMARY KEY,
    device TEXT NOT NULL,
    question_id INTEGER NOT NULL,
    option_id INTEGER NOT NULL,
    UNIQUE (device, question_id)
  )`);
  return sqlite;
}

function main() {
  const file = process.env.DATABASE_FILE;
  if (!file) throw new Error('DATABASE_FILE names the database file');
  const sqlite = openBareDatabase(file);
  const upsert = sqlite.prepare<[string, number, number], { vote_id: number }>(
    `INSERT INTO vote (device, question_id, option_id) VALUES (?, ?, ?)
     ON CONFLICT (device, question_id) DO UPDATE SET option_id = excluded.option_id
     RETURNING vote_id`,
  );
  const handler = process.env.BARE_KIND === 'http' ? plainHandler(upsert) : yogaHandler(upsert);
  const server = createServer(handler);
  server.listen(Number(process.env.PORT ?? 0), process.env.HOST ?? '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    console.log(`Bare server: http://${process.env.HOST ?? '127.0.0.1'}:${port}/`);
  });
  const stop = () => server.close(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

type Upsert = SQLite.Statement<[string, number, number], { vote_id: number }>;

/** The vote on Node's http server alone: read the JSON body, upsert, write the JSON answer. */
function plainHandler(upsert: Upsert) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
        variables: { questionId: number; optionId: number };
      };
      const device = String(req.headers.authorization ?? '');
      const row = upsert.get(device, body.variables.questionId, body.variables.optionId);
      const text = JSON.stringify({
        data: { voteQuestion: { id: String(row?.vote_id), validation: [] } },
      });
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(text),
      });
      res.end(text);
    });
  };
}

function yogaHandler(upsert: Upsert) {
  return createYoga<{ req: { headers: Record<string, string | string[] | undefined> } }>({
    schema: createSchema({
      typeDefs: TypeDefs,
      resolvers: {
        Mutation: {
          voteQuestion: (
            _root: unknown,
            args: { questionId: number; optionId: number },
            context: { req: { headers: Record<string, string | string[] | undefined> } },
          ) => {
            const device = String(context.req.headers.authorization ?? '');
            const row = upsert.get(device, args.questionId, args.optionId) as { vote_id: number };
            return { id: String(row.vote_id), validation: [] };
          },
        },
      },
    }),
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    logging: 'warn',
  });
}

if (require.main === module) main();
