/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS require hook */
// Lets a child Node process or a worker thread run the server's TypeScript sources as the
// tests see them, through the project's Babel configuration: `node -r <this file>
// server/main.ts`. Compiled files are kept in node_modules/.cache, by a hash of the source
// and the Babel configuration, so a thread started for the hundredth time loads the sources
// without loading Babel at all.
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..', '..', '..');
const cacheDir = join(root, 'node_modules', '.cache', 'voxlane-ts');
const configStamp = createHash('sha256')
  .update(readFileSync(join(root, 'babel.config.js')))
  .update(require('@babel/core/package.json').version)
  .update(`${process.env.BABEL_ENV ?? ''}:${process.env.NODE_ENV ?? ''}`)
  .digest('hex');

let babel = null;

function compile(source, filename) {
  babel ??= require('@babel/core');
  return babel.transformSync(source, { filename, cwd: root, sourceMaps: false }).code;
}

require.extensions['.ts'] = function load(module, filename) {
  const source = readFileSync(filename, 'utf8');
  const key = createHash('sha256')
    .update(configStamp)
    .update('\0')
    .update(filename)
    .update('\0')
    .update(source)
    .digest('hex');
  const cached = join(cacheDir, `${key}.js`);
  let code;
  try {
    code = readFileSync(cached, 'utf8');
  } catch {
    code = compile(source, filename);
    try {
      mkdirSync(cacheDir, { recursive: true });
      // Written whole under a name of its own, then renamed: a reader never sees half a file.
      const partial = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}`;
      writeFileSync(partial, code);
      renameSync(partial, cached);
    } catch {
      // No cache this time; the compiled code is used all the same.
    }
  }
  module._compile(code, filename);
};
