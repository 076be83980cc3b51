// The build settings' rules, read from app.config.ts (which imports nothing at run time), for
// the scripts that check the settings before they start a build.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';

const require = createRequire(import.meta.url);

/** The exports of app.config.ts: readBuildSettings, serverUrlProblem, BuildSettingError, ... */
export function loadBuildRules(root) {
  const ts = require('typescript');
  const file = join(root, 'app.config.ts');
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: file,
  });
  const module = { exports: {} };
  const body = runInThisContext(`(function (exports, require, module) {${outputText}\n})`, {
    filename: file,
  });
  body(module.exports, require, module);
  return module.exports;
}

/**
 * Checks the settings of a build in `env`; on one that breaks its rule, prints its one-line
 * message and ends the process.
 */
export function checkBuildSettings(root, env) {
  const { BuildSettingError, readBuildSettings } = loadBuildRules(root);
  try {
    readBuildSettings(env);
  } catch (error) {
    if (!(error instanceof BuildSettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
