// The app's first request as the app sends it (the metadata query, to the build's endpoint),
// for web/early-answer.js: the document printed the way the GraphQL client prints it, with
// the `__typename` fields its cache adds.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { loadBuildRules } from './buildSettings.mjs';

const require = createRequire(import.meta.url);

/** The generated document of one operation, e.g. `AllmetaQueryDocument`. */
function generatedDocument(root, name) {
  const source = readFileSync(join(root, 'src', 'api', 'generated', 'graphql.ts'), 'utf8');
  const found = new RegExp(`export const ${name} = (\\{.*?\\}) as unknown as DocumentNode`).exec(
    source,
  );
  if (!found) throw new Error(`No generated document ${name}: run npm run codegen`);
  return JSON.parse(found[1]);
}

export function earlyRequest(root, env = process.env) {
  const { addTypenameToDocument, print } = require('@apollo/client/utilities');
  const { readBuildSettings } = loadBuildRules(root);
  const query = print(addTypenameToDocument(generatedDocument(root, 'AllmetaQueryDocument')));
  return {
    url: readBuildSettings(env).serverUrl,
    accept: 'application/graphql-response+json,application/json;q=0.9',
    body: JSON.stringify({ operationName: 'allmetaQuery', variables: {}, query }),
  };
}
