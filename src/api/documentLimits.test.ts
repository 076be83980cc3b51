/**
 * @jest-environment node
 */
// Every document the app sends passes the server's request limits, with room to grow: each
// goes, as the client sends it (with __typename in every selection), through yoga with the
// server's limit plugins, and what the plugins measured stays well under each limit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addTypenameToDocument } from '@apollo/client/utilities';
import type { DocumentNode } from 'graphql';
import { print } from 'graphql';
import { createSchema, createYoga } from 'graphql-yoga';

import type { MeasuredLimit } from '../../server/src/graphql/armor';
import { QueryLimits, queryLimitPlugins } from '../../server/src/graphql/armor';
import { mostFieldsOfOneName } from '../../server/src/graphql/fieldsOfOneName';
import * as billDocuments from './billDocuments';
import * as generalDocuments from './generalDocuments';
import * as questionDocuments from './questionDocuments';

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
    typeDefs: readFileSync(join(__dirname, '..', '..', 'server', 'schema.graphql'), 'utf8'),
  }),
  logging: false,
  plugins: queryLimitPlugins({
    onMeasure: (limit, value) => {
      measured[limit] = Math.max(measured[limit], value);
    },
  }),
});

describe('the app documents under the server limits', () => {
  it.each(sent)('%s passes every limit', async (_name, text) => {
    const response = await yoga.fetch('http://localhost/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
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

  it('stays well under each limit', () => {
    const longest = Math.max(...sent.map(([, text]) => text.length));
    const fieldsOfOneName = Math.max(
      ...documents.map(([, document]) => mostFieldsOfOneName(document as DocumentNode)),
    );
    expect(sent).toHaveLength(19);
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
