/**
 * Every document the app sends passes the server's request limits, with room to grow: each
 * goes, as the client sends it (with __typename in every selection), to the real reference
 * server, and through yoga with the server's limit plugins, whose measures stay well under
 * each limit. (Here, beside the browser tests, because only these may import both sides.)
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addTypenameToDocument } from '@apollo/client/utilities';
import type { DocumentNode } from 'graphql';
import { print } from 'graphql';
import { createSchema, createYoga } from 'graphql-yoga';

import { startServer } from '../server/src/app';
import type { MeasuredLimit } from '../server/src/graphql/armor';
import { queryLimitPlugins, QueryLimits } from '../server/src/graphql/armor';
import { mostFieldsOfOneName } from '../server/src/graphql/fieldsOfOneName';
import type { RunningServer } from '../server/src/startup/serverOptions';
import * as billDocuments from '../src/api/billDocuments';
import * as generalDocuments from '../src/api/generalDocuments';
import * as questionDocuments from '../src/api/questionDocuments';

const documents = Object.entries({ ...generalDocuments, ...questionDocuments, ...billDocuments });
const sent = documents.map(
  ([name, document]) => [name, print(addTypenameToDocument(document as DocumentNode))] as const,
);

const measured: Record<MeasuredLimit, number> = {
  tokens: 0,
  depth: 0,
  aliases: 0,
  directives: 0,
  cost: 0,
};

const yoga = createYoga({
  schema: createSchema({
    typeDefs: readFileSync(join(__dirname, '..', 'server', 'schema.graphql'), 'utf8'),
  }),
  logging: false,
  plugins: queryLimitPlugins({
    onMeasure: (limit, value) => {
      measured[limit] = Math.max(measured[limit], value);
    },
  }),
});

let server: RunningServer;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'voxlane-limits-'));
  server = await startServer({
    port: 0,
    databaseFile: join(dataDir, 'limits.sqlite'),
    staticDir: null,
    logFault: () => undefined,
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the app documents under the server limits', () => {
  it.each(sent)('%s passes every limit of the server', async (_name, text) => {
    const response = await fetch(server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'mob_limits' },
      body: JSON.stringify({ query: text, variables: {} }),
    });
    const answer = (await response.json()) as {
      errors?: { message: string; extensions?: { code?: string } }[];
    };
    // Without variables or resolvers a document may fail later (a required variable, a
    // field without a value), but never in parsing or validation, where the limits are.
    const codes = (answer.errors ?? []).map((error) => error.extensions?.code);
    expect(codes).not.toContain('GRAPHQL_PARSE_FAILED');
    expect(codes).not.toContain('GRAPHQL_VALIDATION_FAILED');
  });

  it('stays well under each limit', async () => {
    for (const [, text] of sent) {
      await yoga.fetch('http://localhost/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: text }),
      });
    }
    const longest = Math.max(...sent.map(([, text]) => text.length));
    const fieldsOfOneName = Math.max(
      ...documents.map(([, document]) => mostFieldsOfOneName(document as DocumentNode)),
    );
    expect(sent).toHaveLength(20);
    expect(longest * 8).toBeLessThanOrEqual(QueryLimits.maxDocumentChars);
    expect(measured.tokens * 4).toBeLessThanOrEqual(QueryLimits.maxTokens);
    expect(measured.depth * 2).toBeLessThanOrEqual(QueryLimits.maxDepth);
    expect(measured.cost * 4).toBeLessThanOrEqual(QueryLimits.maxCost);
    expect(measured.aliases).toBe(0);
    expect(measured.directives).toBe(0);
    expect(fieldsOfOneName).toBeLessThan(QueryLimits.maxFieldsOfOneName);
    expect(measured.tokens).toBeGreaterThan(0);
    expect(measured.cost).toBeGreaterThan(0);
  });
});
