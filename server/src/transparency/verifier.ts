/**
 * Checks one item's log from its public addresses alone, as anyone may: the key, every head's
 * signature, that each head extends the ones before it (consistency proofs, also from the
 * heads this verifier saw on earlier runs, kept in a local file), that the leaves rebuild
 * every head, and after the close that the recount of each pseudonym's last vote equals the
 * bulletin, the item's result and its report's exact totals. Each check ends in a plain
 * sentence saying what holds or what does not.
 *
 * The file of seen heads is what makes a rewrite detectable: a server that rewrites its log
 * and signs it again can serve a consistent story to a newcomer, but not to someone who kept
 * an earlier head.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

import type { ItemKindName } from '../items/itemKinds';
import { MerkleTree, verifyConsistency } from './merkleTree';
import type { Bulletin, LogLeaf, OptionVotes, TreeHead } from './records';
import { HashPattern, leafData, MaxLeavesPerPage, PseudonymPattern, recount } from './records';
import { headSignatureHolds } from './signer';

/**
 * One outcome, pushed by `say` in `verifyLog` in the order the checks run. The text is chosen
 * together with `holds`, so a failing check names the heads or counts that disagree.
 */
export interface Finding {
  holds: boolean;
  text: string;
}

export interface Verdict {
  /** True when every check held. */
  ok: boolean;
  findings: Finding[];
  /** The latest head served, when one could be read. */
  latest: TreeHead | null;
}

export interface VerifyOptions {
  /** The server, e.g. https://polls.example.org */
  baseUrl: string;
  kind: ItemKindName;
  id: number;
  /** Where the heads seen are kept between runs; null keeps none. */
  stateFile: string | null;
  fetch?: typeof fetch;
}

/**
 * What one earlier run left behind for one log. `key_id` is compared with the key served now, and
 * the heads are compared with the served list and then tied to the latest head by proofs.
 */
interface SeenLog {
  key_id: string;
  public_key_pem: string;
  heads: TreeHead[];
}

/**
 * Logs are keyed by the server's base address, the kind and the item number, for example the base
 * followed by `/question/7`, so one file can serve several servers and items without mixing their
 * heads.
 */
interface StateFile {
  logs: Record<string, SeenLog>;
}

/** A failure to read what the server should serve: the check stops there. */
class Unreadable extends Error {}

/**
 * No path, or a file that does not exist yet, counts as a first run with nothing seen. A file that
 * exists but does not parse, or has no `logs` object, throws instead: treating it as empty would
 * silently drop the comparison with the old heads.
 */
function readState(file: string | null): StateFile {
  if (!file || !existsSync(file)) return { logs: {} };
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as StateFile;
    if (parsed && typeof parsed.logs === 'object' && parsed.logs !== null) return parsed;
  } catch {
    // Fall through to the error below.
  }
  throw new Unreadable(`The file of heads seen before, ${file}, cannot be read.`);
}

/**
 * The new state goes to a draft beside the file and is then renamed over it, so a run that stops
 * while writing leaves the old heads in place. The process number in the name keeps two runs at
 * once from sharing a draft.
 */
function writeState(file: string, state: StateFile) {
  const draft = `${file}.${process.pid}.draft`;
  writeFileSync(draft, `${JSON.stringify(state, null, 2)}\n`);
  renameSync(draft, file);
}

/**
 * The time and the signature count too, so a head signed again over the same root is still a
 * changed head. Kind and item are left out because `isHead` has already tied the served heads to
 * this log, and the saved ones are filed under its key.
 */
function sameHead(a: TreeHead, b: TreeHead): boolean {
  return (
    a.number === b.number &&
    a.tree_size === b.tree_size &&
    a.root_hash === b.root_hash &&
    a.time === b.time &&
    a.final === b.final &&
    a.key_id === b.key_id &&
    a.signature === b.signature
  );
}

function describeCounts(counts: readonly OptionVotes[]): string {
  if (counts.length === 0) return 'no votes';
  return counts.map((c) => `option ${c.option}: ${c.votes}`).join(', ');
}

/**
 * Options with zero votes are dropped and the rest sorted by option before comparing. A list with
 * option 2: 0 and option 1: 3 therefore equals one with just option 1: 3, whichever way the server
 * orders or pads its counts.
 */
function sameCounts(a: readonly OptionVotes[], b: readonly OptionVotes[]): boolean {
  const key = (counts: readonly OptionVotes[]) =>
    JSON.stringify(
      counts
        .filter((c) => c.votes !== 0)
        .map((c) => [c.option, c.votes])
        .sort((x, y) => x[0] - y[0]),
    );
  return key(a) === key(b);
}

/**
 * Checks shape and ownership, not truth: a head of another item is refused here, while its
 * signature, number and root are judged later. The hash pattern matters because `root_hash` is
 * later decoded with `Buffer.from`, which cuts hex short at a bad character without an error.
 */
function isHead(value: unknown, kind: ItemKindName, id: number): value is TreeHead {
  const head = value as TreeHead;
  return (
    typeof head === 'object' &&
    head !== null &&
    head.kind === kind &&
    head.item === id &&
    Number.isInteger(head.number) &&
    Number.isInteger(head.tree_size) &&
    head.tree_size >= 0 &&
    typeof head.root_hash === 'string' &&
    HashPattern.test(head.root_hash) &&
    typeof head.time === 'string' &&
    typeof head.final === 'boolean' &&
    typeof head.key_id === 'string' &&
    typeof head.signature === 'string'
  );
}

/**
 * Runs the checks in order, each building on data read before it: heads, then proofs, then leaves,
 * then the recount. A failed check adds a finding and the run goes on; an `Unreadable` ends it
 * with the findings so far plus its own message. Other errors reach the caller.
 */
export async function verifyLog(options: VerifyOptions): Promise<Verdict> {
  const findings: Finding[] = [];
  const say = (holds: boolean, text: string) => findings.push({ holds, text });
  const fetchFn = options.fetch ?? fetch;
  // Trailing slashes go, since the paths added later start with one. It also gives the same
  // `logKey` whether or not the caller typed a slash, so earlier heads are found again.
  const base = options.baseUrl.replace(/\/+$/, '');
  const { kind, id } = options;
  const name = `${kind} ${id}`;
  const logKey = `${base}/${kind}/${id}`;
  let latest: TreeHead | null = null;

  async function get<T>(path: string): Promise<T> {
    let response: Response;
    // Tries at most ten times, and repeats just for status 429. A tenth 429 leaves the loop like
    // any other answer and is reported below as a failed status; a network error is not retried.
    for (let attempt = 1; ; attempt += 1) {
      try {
        response = await fetchFn(`${base}${path}`, { headers: { accept: 'application/json' } });
      } catch (error) {
        throw new Unreadable(
          `${base}${path} cannot be reached: ${error instanceof Error ? error.message : String(error)}.`,
        );
      }
      // A large log takes many requests: past the server's limit, wait as it asks.
      if (response.status !== 429 || attempt >= 10) break;
      await response.arrayBuffer();
      // Keeps the wait between 1 and 60 seconds. A `retry-after` of 120 becomes 60, while a
      // missing header, a zero or a date, which gives NaN, falls back to 5.
      const seconds = Math.min(60, Math.max(1, Number(response.headers.get('retry-after')) || 5));
      await new Promise((done) => setTimeout(done, seconds * 1000));
    }
    const text = await response.text();
    let body: unknown;
    try {
      // The body is parsed by hand so that an error page that is not JSON can still be reported
      // with its status. That is why the status is tested first and a null body after it.
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    if (!response.ok) {
      const error = (body as { error?: unknown } | null)?.error;
      throw new Unreadable(
        `${base}${path} answers ${response.status}${typeof error === 'string' ? `: ${error}` : ''}.`,
      );
    }
    if (body === null) throw new Unreadable(`${base}${path} does not answer with JSON.`);
    // The type is a claim, not a check: nothing here looks inside the body, so callers test the
    // fields they depend on.
    return body as T;
  }

  try {
    const state = readState(options.stateFile);
    const seen = state.logs[logKey] ?? null;

    // The key.
    const key = await get<{ key_id: string; public_key_pem: string }>('/transparency/key');
    // A changed key is a finding, not a stop, so the remaining checks still report against the new
    // key. It does keep `ok` false, so the new key does not replace the remembered one.
    if (seen && seen.key_id !== key.key_id) {
      say(
        false,
        `The server's signing key changed since the last check (it was ${seen.key_id.slice(0, 16)}…, ` +
          `now ${String(key.key_id).slice(0, 16)}…): the heads seen before cannot be checked against it.`,
      );
    }

    // Every head, in order.
    const heads: TreeHead[] = [];
    // The count read so far is the next `from`, because heads are numbered from 0. With `latest`
    // at 4 the loop ends once 5 heads are in hand; an empty page ends it too, so a server that
    // stops short cannot hold it forever.
    for (;;) {
      const page = await get<{ heads: unknown[]; latest: number }>(
        `/transparency/${kind}/${id}/heads?from=${heads.length}`,
      );
      if (!Array.isArray(page.heads)) throw new Unreadable('The list of heads cannot be read.');
      for (const head of page.heads) {
        if (!isHead(head, kind, id)) {
          throw new Unreadable(`Head ${heads.length} is not a head of ${name}.`);
        }
        heads.push(head);
      }
      if (page.heads.length === 0 || heads.length > page.latest) break;
    }
    if (heads.length === 0) throw new Unreadable(`The server lists no head of ${name}.`);
    // Set as soon as the heads are read, so that a later `Unreadable` still returns the latest
    // head with the verdict.
    latest = heads[heads.length - 1];

    const badSignatures = heads.filter((head) => !headSignatureHolds(head, key.public_key_pem));
    say(
      badSignatures.length === 0,
      badSignatures.length === 0
        ? `${heads.length === 1 ? 'The one head is' : `All ${heads.length} heads are`} signed by the server's key.`
        : `The signature of head ${badSignatures.map((h) => h.number).join(', ')} does not hold under the server's key.`,
    );
    // A head's number must equal its place in the list. Sizes 0, 5, 5, 9 pass, as a head may add
    // nothing; in 0, 5, 3 the last is flagged. When a head follows a final one, the follower is
    // the one named.
    const outOfOrder = heads.filter(
      (head, i) =>
        head.number !== i ||
        (i > 0 && (head.tree_size < heads[i - 1].tree_size || heads[i - 1].final)),
    );
    say(
      outOfOrder.length === 0,
      outOfOrder.length === 0
        ? 'The heads are numbered in order, no tree shrinks, and none follows the final head.'
        : `Head ${outOfOrder.map((h) => h.number).join(', ')} is out of order (a smaller tree, a gap, or after the final head).`,
    );

    // Heads seen on earlier runs must still be served as they were, and the latest must extend them.
    if (seen) {
      // The old head's number serves as an index into the served list, so a head that is gone
      // counts as changed just as an altered one does.
      const changed = seen.heads.filter(
        (old) => !heads[old.number] || !sameHead(old, heads[old.number]),
      );
      say(
        changed.length === 0,
        changed.length === 0
          ? `The ${seen.heads.length} heads seen before are still served unchanged.`
          : `Head ${changed.map((h) => h.number).join(', ')} seen before is no longer served as it was ` +
              `(it had ${changed[0].tree_size} leaves and root ${changed[0].root_hash.slice(0, 16)}…): the log was rewritten.`,
      );
    }

    // Each head extends the one before it; the latest extends every head seen before.
    const pairs: [TreeHead, TreeHead, string][] = [];
    for (let i = 1; i < heads.length; i += 1) {
      // Neighbours with the same size and root have nothing to prove, so no request is spent on
      // them. The same size with a different root stays in the list and must face the proof check.
      if (
        heads[i].tree_size !== heads[i - 1].tree_size ||
        heads[i].root_hash !== heads[i - 1].root_hash
      ) {
        pairs.push([heads[i - 1], heads[i], 'served']);
      }
    }
    // Old heads are tied straight to the latest head, whatever the served list now holds at their
    // numbers. The label only shapes the message.
    for (const old of seen?.heads ?? []) pairs.push([old, latest, 'seen']);
    const broken: string[] = [];
    for (const [older, newer, source] of pairs) {
      // A larger tree cannot be a beginning of a smaller one, so this pair is recorded as broken
      // without asking for a proof.
      if (older.tree_size > newer.tree_size) {
        broken.push(
          `head ${older.number}${source === 'seen' ? ' seen before' : ''} is larger than head ${newer.number}`,
        );
        continue;
      }
      const { proof } = await get<{ proof: string[] }>(
        `/transparency/${kind}/${id}/consistency?from=${older.tree_size}&to=${newer.tree_size}`,
      );
      // A proof that is not a list of well-formed hashes becomes null and counts as not holding.
      // The run goes on to the other pairs instead of stopping on it.
      const hashes =
        Array.isArray(proof) && proof.every((h) => typeof h === 'string' && HashPattern.test(h))
          ? proof.map((h) => Buffer.from(h, 'hex'))
          : null;
      const holds =
        hashes !== null &&
        verifyConsistency(
          older.tree_size,
          newer.tree_size,
          Buffer.from(older.root_hash, 'hex'),
          Buffer.from(newer.root_hash, 'hex'),
          hashes,
        );
      if (!holds) {
        broken.push(
          `head ${newer.number} does not extend head ${older.number}${source === 'seen' ? ' seen before' : ''}`,
        );
      }
    }
    say(
      broken.length === 0,
      broken.length === 0
        ? 'Every head extends the heads before it: no leaf they covered was removed or changed.'
        : `The log is not append-only: ${broken.join('; ')}.`,
    );

    // The leaves rebuild every head.
    const leaves: LogLeaf[] = [];
    let misplaced = -1;
    // `end` is exclusive, and each request starts after the leaves actually received, so a page
    // shorter than asked is fine. An empty page or a misplaced leaf ends the loop early; the count
    // then falls short of `tree_size`, which the next finding reports.
    while (leaves.length < latest.tree_size && misplaced === -1) {
      const end = Math.min(latest.tree_size, leaves.length + MaxLeavesPerPage);
      const page = await get<{ leaves: LogLeaf[] }>(
        `/transparency/${kind}/${id}/leaves?start=${leaves.length}&end=${end}`,
      );
      if (!Array.isArray(page.leaves) || page.leaves.length === 0) break;
      for (const leaf of page.leaves) {
        const wellFormed =
          leaf.kind === kind &&
          leaf.item === id &&
          typeof leaf.pseudonym === 'string' &&
          PseudonymPattern.test(leaf.pseudonym) &&
          Number.isInteger(leaf.option);
        // `seq` must equal the leaf's place, which catches gaps, repeats and swaps alike. The
        // first bad place is kept for the message, and the leaves before it stay for the recount.
        if (!wellFormed || leaf.seq !== leaves.length) {
          misplaced = leaves.length;
          break;
        }
        leaves.push(leaf);
      }
    }
    const tree = new MerkleTree();
    for (const leaf of leaves) tree.append(leafData(leaf));
    // One tree serves all heads, as `root` is asked for the root over the first `tree_size`
    // leaves. When the number of leaves is wrong every head counts as unbuilt, and no root is
    // asked for beyond what was appended.
    const unbuilt =
      leaves.length !== latest.tree_size
        ? heads
        : heads.filter((head) => tree.root(head.tree_size).toString('hex') !== head.root_hash);
    say(
      unbuilt.length === 0,
      unbuilt.length === 0
        ? `The ${leaves.length} leaves served rebuild the root of every head.`
        : misplaced !== -1
          ? `The leaf in place ${misplaced} of ${name} is missing or not a leaf of that place: the leaves the heads cover were changed.`
          : leaves.length !== latest.tree_size
            ? `The server serves ${leaves.length} leaves where head ${latest.number} covers ${latest.tree_size}.`
            : `The leaves served do not rebuild head ${unbuilt.map((h) => h.number).join(', ')}: a leaf was changed, removed or added.`,
    );
    // Between two heads the leaves come in pseudonym order, which hides their arrival.
    const unordered = heads.filter((head, i) => {
      // Looks only at the leaves this head added. With sizes 3 and then 7, places 3 to 6 are
      // compared with each other, but 2 and 3 are not, since they belong to different heads. Equal
      // neighbours pass, so one pseudonym may have several leaves in a batch.
      const from = i === 0 ? 0 : heads[i - 1].tree_size;
      for (let j = from + 1; j < Math.min(head.tree_size, leaves.length); j += 1) {
        if (leaves[j - 1].pseudonym > leaves[j].pseudonym) return true;
      }
      return false;
    });
    say(
      unordered.length === 0,
      unordered.length === 0
        ? 'The leaves each head added are in pseudonym order, not in the order they came.'
        : `The leaves added by head ${unordered.map((h) => h.number).join(', ')} are not in pseudonym order.`,
    );

    // The recount.
    const { lastVotes, totals } = recount(leaves);
    const counted: OptionVotes[] = [...totals.entries()]
      .sort(([a], [b]) => a - b)
      .map(([option, votes]) => ({ option, votes }));
    // Before the final head there is no bulletin to compare, so this finding holds by itself and
    // merely reports the running counts.
    if (!latest.final) {
      say(
        true,
        `Voting on ${name} is open: ${leaves.length} leaves from ${lastVotes.length} pseudonyms so far (${describeCounts(counted)}).`,
      );
    } else {
      const bulletin = await get<Bulletin>(`/transparency/${kind}/${id}/bulletin`);
      // `isHead` comes first because the bulletin's head is unchecked data; `sameHead` reads its
      // fields without testing them.
      const sameBulletinHead = isHead(bulletin.head, kind, id) && sameHead(bulletin.head, latest);
      // Comparing the JSON text makes the order of the entries and of their fields count, not just
      // their values: the same votes listed in another order do not match.
      const sameLastVotes =
        Array.isArray(bulletin.last_votes) &&
        JSON.stringify(bulletin.last_votes) === JSON.stringify(lastVotes);
      say(
        sameBulletinHead && sameLastVotes && sameCounts(bulletin.totals ?? [], counted),
        sameBulletinHead && sameLastVotes && sameCounts(bulletin.totals ?? [], counted)
          ? `The bulletin lists the last vote of each of the ${lastVotes.length} pseudonyms under the final head, and its totals are their recount.`
          : `The bulletin does not match the log: ${!sameBulletinHead ? 'its head is not the final head' : !sameLastVotes ? "its list of last votes is not the leaves' last votes" : `its totals (${describeCounts(bulletin.totals ?? [])}) are not the recount (${describeCounts(counted)})`}.`,
      );
      // A missing result is treated as no votes, so it agrees with the recount only when nobody
      // voted.
      const result = bulletin.result ?? [];
      say(
        sameCounts(result, counted),
        sameCounts(result, counted)
          ? `The recount equals the published result: ${describeCounts(counted)}.`
          : `The recount (${describeCounts(counted)}) differs from the published result (${describeCounts(result)}).`,
      );
      // A report that is not there yet is a holding finding, so an item can pass, and its heads be
      // remembered, before its report exists.
      if (bulletin.report_totals === null || bulletin.report_totals === undefined) {
        say(true, "The item's report is not stored yet: its totals are not checked.");
      } else {
        const report = bulletin.report_totals;
        say(
          sameCounts(report, counted),
          sameCounts(report, counted)
            ? "The recount equals the report's exact option totals."
            : `The recount (${describeCounts(counted)}) differs from the report's exact totals (${describeCounts(report)}).`,
        );
      }
    }

    const ok = findings.every((finding) => finding.holds);
    // Only a log that held is remembered; a failing one keeps failing against the old heads.
    if (ok && options.stateFile) {
      // The whole list replaces the saved one. No old head is lost by this, since `ok` means each
      // of them was found unchanged in the new list.
      state.logs[logKey] = { key_id: key.key_id, public_key_pem: key.public_key_pem, heads };
      writeState(options.stateFile, state);
    }
    return { ok, findings, latest };
  } catch (error) {
    if (!(error instanceof Unreadable)) throw error;
    say(false, error.message);
    return { ok: false, findings, latest };
  }
}
