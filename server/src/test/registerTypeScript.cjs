/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS require hook */
// Lets a child Node process run the server's TypeScript sources as the tests see them,
// through the project's Babel configuration: `node -r <this file> server/main.ts`.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const babel = require('@babel/core');

const root = join(__dirname, '..', '..', '..');

require.extensions['.ts'] = function compile(module, filename) {
  const { code } = babel.transformSync(readFileSync(filename, 'utf8'), {
    filename,
    cwd: root,
    sourceMaps: false,
  });
  module._compile(code, filename);
};
