/**
 * Checks the public transparency log of one question or bill on a Voxlane server:
 *   verify <server URL> question|bill <id> [--state FILE] [--watch [--every SECONDS]]
 * It keeps the heads it has seen in a file (default transparency-heads.json in the current
 * folder), so a later run notices a log that was rewritten since. With --watch it checks again
 * every SECONDS (30) until the item's final head, printing only what changed. Exit status 0
 * when everything held, 1 when something did not, 2 for a wrong command line.
 */
import type { ItemKindName } from './src/items/itemKinds';
import type { Verdict } from './src/transparency/verifier';
import { verifyLog } from './src/transparency/verifier';

const Usage = `Usage:
  npm run verify -- <server URL> question|bill <id> [--state FILE] [--watch [--every SECONDS]]`;

export const DefaultStateFile = 'transparency-heads.json';

export interface VerifyCommand {
  baseUrl: string;
  kind: ItemKindName;
  id: number;
  stateFile: string;
  watch: boolean;
  everyMs: number;
}

/** The command line read, or the usage text when it cannot be. */
export function parseVerifyArgs(args: string[]): VerifyCommand | string {
  const positional: string[] = [];
  let stateFile = DefaultStateFile;
  let watch = false;
  let every = 30;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--watch') watch = true;
    else if (arg === '--state' && args[i + 1]) stateFile = args[++i];
    else if (arg === '--every' && /^[1-9]\d{0,5}$/.test(args[i + 1] ?? ''))
      every = Number(args[++i]);
    else if (arg.startsWith('--')) return Usage;
    else positional.push(arg);
  }
  const [url, kind, id] = positional;
  if (positional.length !== 3 || (kind !== 'question' && kind !== 'bill')) return Usage;
  if (!/^[1-9]\d{0,9}$/.test(id)) return `${Usage}\n\nThe id must be a whole number.`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `${Usage}\n\n${url} is not a URL.`;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return `${Usage}\n\nThe server URL must start with https:// (or http://).`;
  }
  return {
    baseUrl: parsed.origin + parsed.pathname.replace(/\/+$/, ''),
    kind,
    id: Number(id),
    stateFile,
    watch,
    everyMs: every * 1000,
  };
}

export function verdictLines(verdict: Verdict): string[] {
  const lines = verdict.findings.map((f) => `${f.holds ? 'holds:' : 'FAILS:'} ${f.text}`);
  const failed = verdict.findings.filter((f) => !f.holds).length;
  lines.push(
    failed === 0
      ? 'Everything checked holds.'
      : `${failed} ${failed === 1 ? 'check does' : 'checks do'} not hold.`,
  );
  return lines;
}

export async function runVerify(
  args: string[],
  print: (line: string) => void = (line) => console.log(line),
): Promise<number> {
  const command = parseVerifyArgs(args);
  if (typeof command === 'string') {
    print(command);
    return 2;
  }
  let shown = new Set<string>();
  for (;;) {
    const verdict = await verifyLog({ ...command, stateFile: command.stateFile });
    const lines = verdictLines(verdict);
    if (!command.watch) {
      for (const line of lines) print(line);
      return verdict.ok ? 0 : 1;
    }
    const stamp = new Date().toISOString();
    const fresh = lines.filter((line) => !shown.has(line));
    if (fresh.length > 0) {
      print(
        `${stamp} head ${verdict.latest?.number ?? '?'} (${verdict.latest?.tree_size ?? '?'} leaves)`,
      );
      for (const line of fresh) print(line);
    }
    shown = new Set(lines);
    if (!verdict.ok) return 1;
    if (verdict.latest?.final) return 0;
    await new Promise((done) => setTimeout(done, command.everyMs));
  }
}

if (require.main === module) {
  runVerify(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
