/**
 * The log's public addresses, answered by every instance from the shared database:
 *   /transparency/key                                  the public key heads are signed with
 *   /transparency/<question|bill>/<id>/head            the latest signed head
 *   /transparency/<question|bill>/<id>/heads?from=N    heads number N on (at most 1000)
 *   /transparency/<question|bill>/<id>/consistency?from=M&to=N   the proof between two sizes
 *   /transparency/<question|bill>/<id>/leaves?start=A&end=B      leaves A … B − 1 (at most 5000)
 *   /transparency/<question|bill>/<id>/bulletin        after the close: the final head, each
 *                                                      pseudonym's last vote and the totals
 *   /transparency/                                     the verifier page (the same checks in a browser)
 * Everything is public and read-only (GET and HEAD), counted per client address. What cannot
 * change (a proof between two sizes, appended leaves, a final bulletin) is cacheable for good;
 * heads for a few seconds.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import type { ItemKindName } from '../items/itemKinds';
import type { WindowLimiter } from '../rateLimit';
import type { TreeCache } from './logStore';
import { appendedLeaves, headsOf, latestHead } from './logStore';
import type { Bulletin, OptionVotes, TreeHead } from './records';
import { MaxLeavesPerPage, recount } from './records';

export const MaxHeadsPerPage = 1000;

const ItemPath =
  /^\/transparency\/(question|bill)\/([1-9]\d{0,9})\/(head|heads|consistency|inclusion|leaves|bulletin)$/;

/** The verifier page's folder, beside the server in the source tree and in the compiled tree alike. */
export const TransparencyPageDir = join(__dirname, '..', '..', 'transparency-page');

const PageFiles: Record<string, { file: string; type: string }> = {
  '/transparency/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/transparency/verify.js': { file: 'verify.js', type: 'text/javascript; charset=utf-8' },
  '/transparency/verify.css': { file: 'verify.css', type: 'text/css; charset=utf-8' },
};

const Forever = 'public, max-age=31536000, immutable';
const Briefly = 'public, max-age=5';

export interface TransparencyRouteOptions {
  db: Kysely<Database>;
  trees: TreeCache;
  key: { keyId: string; publicKeyPem: string };
  /** The item's live counts by option; null when there is no such item. */
  resultOf(kind: ItemKindName, id: number): Promise<Map<number, number> | null>;
  /** The exact option totals of its stored report; null when none is stored. */
  reportTotalsOf(kind: ItemKindName, id: number): Promise<Map<number, number> | null>;
  /** Counts the request against its client's limit; false when that is spent. */
  limiter: WindowLimiter;
  addressOf(req: IncomingMessage): string;
}

function send(res: ServerResponse, status: number, cache: string, value: unknown) {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('cache-control', cache);
  res.setHeader('x-content-type-options', 'nosniff');
  // Anyone's verifier may read these, also from another site's page.
  res.setHeader('access-control-allow-origin', '*');
  res.end(JSON.stringify(value));
}

function refuse(res: ServerResponse, status: number, error: string) {
  send(res, status, 'no-store', { error });
}

/** A whole number from 0 to 2^31 − 1 in the query, or null. */
function count(url: URL, name: string): number | null {
  const text = url.searchParams.get(name);
  if (text === null || !/^(0|[1-9]\d{0,9})$/.test(text)) return null;
  const value = Number(text);
  return value <= 2 ** 31 - 1 ? value : null;
}

function byOption(counts: Map<number, number>): OptionVotes[] {
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([option, votes]) => ({ option, votes }));
}

export function createTransparencyHandler(options: TransparencyRouteOptions) {
  const { db } = options;
  const bulletins = new Map<string, Pick<Bulletin, 'head' | 'last_votes' | 'totals'>>();

  async function bulletinOf(kind: ItemKindName, id: number, head: TreeHead): Promise<Bulletin> {
    const key = `${kind}:${id}`;
    const kept = bulletins.get(key);
    // The leaves under a final head never change: their recount is kept. The result and
    // the report are read each time, so the bulletin shows them as they are.
    let counted = kept && kept.head.signature === head.signature ? kept : null;
    if (!counted) {
      const leaves = await appendedLeaves(db, kind, id, 0, head.tree_size);
      const { lastVotes, totals } = recount(leaves);
      counted = { head, last_votes: lastVotes, totals: byOption(totals) };
      bulletins.set(key, counted);
      if (bulletins.size > 64) bulletins.delete(bulletins.keys().next().value as string);
    }
    const [result, report] = await Promise.all([
      options.resultOf(kind, id),
      options.reportTotalsOf(kind, id),
    ]);
    return {
      ...counted,
      result: byOption(result ?? new Map()),
      report_totals: report ? byOption(report) : null,
    };
  }

  return async function handleTransparency(req: IncomingMessage, res: ServerResponse, url: URL) {
    req.resume();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      refuse(res, 405, 'Only GET and HEAD are answered here.');
      return;
    }
    if (!(await options.limiter.take(options.addressOf(req)))) {
      res.setHeader('retry-after', '60');
      refuse(res, 429, 'Too many requests from this address: try again in a minute.');
      return;
    }
    if (url.pathname === '/transparency') {
      res.statusCode = 308;
      res.setHeader('location', '/transparency/');
      res.end();
      return;
    }
    const page = PageFiles[url.pathname];
    if (page) {
      res.statusCode = 200;
      res.setHeader('content-type', page.type);
      res.setHeader('cache-control', 'no-cache');
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('referrer-policy', 'no-referrer');
      res.setHeader('x-frame-options', 'DENY');
      res.setHeader(
        'content-security-policy',
        "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
      );
      res.end(readFileSync(join(TransparencyPageDir, page.file)));
      return;
    }
    if (url.pathname === '/transparency/key') {
      send(res, 200, 'public, max-age=300', {
        algorithm: 'Ed25519',
        key_id: options.key.keyId,
        public_key_pem: options.key.publicKeyPem,
      });
      return;
    }
    const match = ItemPath.exec(url.pathname);
    if (!match) {
      refuse(res, 404, 'Not found');
      return;
    }
    const kind = match[1] as ItemKindName;
    const id = Number(match[2]);
    const what = match[3];
    const head = await latestHead(db, kind, id);
    if (!head) {
      refuse(
        res,
        404,
        `There is no log of ${kind} ${id}: it has not opened, it closed before the log began, or there is none.`,
      );
      return;
    }
    if (what === 'head') {
      send(res, 200, head.final ? Forever : Briefly, head);
      return;
    }
    if (what === 'heads') {
      const from = url.searchParams.has('from') ? count(url, 'from') : 0;
      if (from === null) {
        refuse(res, 400, 'from must be a head number (0, 1, 2, …).');
        return;
      }
      const heads = await headsOf(db, kind, id, from, MaxHeadsPerPage);
      send(res, 200, head.final ? Forever : Briefly, { heads, latest: head.number });
      return;
    }
    // Sizes beyond the latest head are not published yet.
    const size = head.tree_size;
    if (what === 'consistency') {
      const from = count(url, 'from');
      const to = count(url, 'to');
      if (from === null || to === null || from > to || to > size) {
        refuse(res, 400, `from and to must be tree sizes with from ≤ to ≤ ${size}.`);
        return;
      }
      const tree = await options.trees.tree(db, kind, id, to);
      const proof = tree.consistencyProof(from, to).map((hash) => hash.toString('hex'));
      send(res, 200, Forever, { from, to, proof });
      return;
    }
    if (what === 'inclusion') {
      const index = count(url, 'index');
      const at = count(url, 'size');
      if (index === null || at === null || index >= at || at > size) {
        refuse(
          res,
          400,
          `index and size must be a leaf place and a tree size with index < size ≤ ${size}.`,
        );
        return;
      }
      const tree = await options.trees.tree(db, kind, id, at);
      send(res, 200, Forever, {
        index,
        size: at,
        leaf_hash: tree.leafHashAt(index).toString('hex'),
        proof: tree.inclusionProof(index, at).map((hash) => hash.toString('hex')),
      });
      return;
    }
    if (what === 'leaves') {
      const start = count(url, 'start');
      const end = count(url, 'end');
      if (start === null || end === null || start > end || end > size) {
        refuse(res, 400, `start and end must be leaf places with start ≤ end ≤ ${size}.`);
        return;
      }
      if (end - start > MaxLeavesPerPage) {
        refuse(res, 400, `At most ${MaxLeavesPerPage} leaves at a time.`);
        return;
      }
      send(res, 200, Forever, { leaves: await appendedLeaves(db, kind, id, start, end) });
      return;
    }
    if (!head.final) {
      refuse(res, 404, `Voting on ${kind} ${id} has not ended: there is no bulletin yet.`);
      return;
    }
    const bulletin = await bulletinOf(kind, id, head);
    send(res, 200, Briefly, bulletin);
  };
}
