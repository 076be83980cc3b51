import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DocumentNode } from 'graphql';
import { buildSchema, parse, print, validate } from 'graphql';

import * as billDocuments from './billDocuments';
import * as generalDocuments from './generalDocuments';
import * as questionDocuments from './questionDocuments';

const schema = buildSchema(
  readFileSync(join(__dirname, '..', '..', 'server', 'schema.graphql'), 'utf8'),
);

const documents = Object.entries({ ...generalDocuments, ...questionDocuments, ...billDocuments });

describe('the client documents', () => {
  it('are all here', () => {
    expect(documents).toHaveLength(20);
  });

  it.each(documents)('%s validates against the schema', (_name, document) => {
    // Re-parse the printed text, as the server would receive it.
    const parsed = parse(print(document as DocumentNode));
    expect(validate(schema, parsed).map((error) => error.message)).toEqual([]);
  });
});
