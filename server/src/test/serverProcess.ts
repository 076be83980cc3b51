/** Runs the server's sources (server/main.ts) as a process of their own, for the tests. */
import { join } from 'node:path';

import type { ServerProcess } from '../launchServer';
import { launchServer as launch } from '../launchServer';
import { TestTransparencyKeys } from './testServer';

export type { ProcessEnd, ServerProcess } from '../launchServer';

const main = join(__dirname, '..', '..', 'main.ts');

/**
 * The server with `env`: proof of work only where a test asks for it, as in testServer.ts,
 * and the transparency log's keys of the test servers unless given.
 */
export function launchServer(env: Record<string, string>): Promise<ServerProcess> {
  return launch(['-r', join(__dirname, 'registerTypeScript.cjs'), main], {
    PROOF_OF_WORK: '0',
    TRANSPARENCY_SIGNING_KEY: TestTransparencyKeys.signingKey,
    TRANSPARENCY_PSEUDONYM_KEY: TestTransparencyKeys.pseudonymKey,
    ...env,
  });
}
