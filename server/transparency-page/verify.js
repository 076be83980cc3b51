// The verifier page: checks one item's transparency log from its public addresses, in the
// browser, as `npm run verify` does on the command line: the key, every head's signature,
// that each head extends the ones before it (also the heads this browser saw before, kept in
// its local storage), that the leaves rebuild every head, and after the close the recount.
// SHA-256 and Ed25519 come from the browser's Web Crypto.
'use strict';

(function () {
  // One local storage entry holds all remembered logs, as an object keyed by kind and number such
  // as `bill/12`. No server name is needed in it, as local storage is separate for each origin.
  const SeenKey = 'voxlane.transparencyHeads';
  const PageSize = 5000;
  const $ = (id) => document.getElementById(id);
  const encoder = new TextEncoder();

  const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  // Reads two digits at a time, so `0aff` gives the bytes 10 and 255. It does not check its input:
  // a pair that is not hex becomes 0, and an odd last digit is dropped.
  const unhex = (text) => Uint8Array.from(text.match(/../g) || [], (pair) => parseInt(pair, 16));
  const same = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);

  // Joins the parts into one buffer first, as `digest` takes its input whole. An inner node is 1 +
  // 32 + 32 = 65 bytes; called with no parts it hashes zero bytes, which `Tree.root` uses for the
  // empty tree.
  async function sha256(...parts) {
    const joined = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
    let at = 0;
    for (const part of parts) {
      joined.set(part, at);
      at += part.length;
    }
    return new Uint8Array(await crypto.subtle.digest('SHA-256', joined));
  }
  // The leading byte, 0 for a leaf and 1 for an inner node, keeps the two kinds of hash apart, so
  // the bytes of an inner node cannot pass as a leaf.
  const leafHash = (data) => sha256(Uint8Array.of(0), data);
  const nodeHash = (left, right) => sha256(Uint8Array.of(1), left, right);

  // These bytes are what gets hashed, so any change in the fields, their order or the line breaks
  // changes every root built from leaves. `seq` is part of them: the same vote in another place
  // has another hash.
  function leafData(leaf) {
    return encoder.encode(
      `voxlane-leaf-v1\n${leaf.kind}\n${leaf.item}\n${leaf.seq}\n${leaf.pseudonym}\n${leaf.option}`,
    );
  }

  // The exact text a head's signature covers, one field to a line. `final` is written as a word,
  // and the signature itself is left out, as it cannot cover itself.
  function headMessage(head) {
    return encoder.encode(
      [
        'voxlane-tree-head-v1',
        head.kind,
        String(head.item),
        String(head.number),
        String(head.tree_size),
        head.root_hash,
        head.time,
        head.final ? 'final' : 'open',
        head.key_id,
      ].join('\n'),
    );
  }

  // The largest power of two strictly below `n`: 5 and 7 give 4, and 8 gives 4 as well, not 8. It
  // sets the size of the left subtree when a range is split.
  function splitPoint(n) {
    let k = 1;
    while (k * 2 < n) k *= 2;
    return k;
  }

  // The tree with every complete subtree's hash kept, as on the server.
  class Tree {
    /**
     * `levels[0]` holds the leaf hashes, and entry i of level l the hash over the 2^l leaves
     * starting at i * 2^l. Only complete subtrees are stored; `hashOf` works out the others.
     */
    constructor() {
      this.levels = [[]];
    }
    get size() {
      return this.levels[0].length;
    }
    /**
     * Climbs while the new node completes a pair. The fourth leaf makes row 0 four long, so leaves
     * 2 and 3 are hashed into row 1; that makes two there, whose hash goes to row 2 and stops,
     * being alone. Calls must be awaited one by one, since rows change between the hashes.
     */
    async append(hash) {
      let level = 0;
      let node = hash;
      for (;;) {
        const row = this.levels[level];
        row.push(node);
        if (row.length % 2 === 1) return;
        node = await nodeHash(row[row.length - 2], row[row.length - 1]);
        level += 1;
        if (!this.levels[level]) this.levels[level] = [];
      }
    }
    /**
     * A range whose size is a power of two is looked up, any other is split. For 7 leaves, 0 to 4
     * is `levels[2][0]`, 4 to 6 is `levels[1][2]` and 6 to 7 is `levels[0][6]`. Starting from 0,
     * each split leaves `start` a multiple of such a size, so the index is whole.
     */
    async hashOf(start, end) {
      const n = end - start;
      if ((n & (n - 1)) === 0) return this.levels[Math.log2(n)][start / n];
      const k = splitPoint(n);
      return nodeHash(await this.hashOf(start, start + k), await this.hashOf(start + k, end));
    }
    async root(size) {
      return size === 0 ? sha256() : this.hashOf(0, size);
    }
  }

  // RFC 9162, 2.1.4.2.
  async function consistent(from, to, fromRoot, toRoot, proof) {
    if (from > to) return false;
    // Trees of equal size need no proof, just equal roots, and an empty tree is the beginning of
    // any other. Both cases accept only an empty proof, and settling them here keeps `from - 1`
    // below from going negative.
    if (from === to) return proof.length === 0 && same(fromRoot, toRoot);
    if (from === 0) return proof.length === 0;
    // When `from` is a power of two, the old root is itself a complete subtree of the new tree.
    // The proof leaves it out because the checker knows it, so it is put in front as the starting
    // hash.
    const path = (from & (from - 1)) === 0 ? [fromRoot, ...proof] : [...proof];
    if (path.length === 0) return false;
    // `fn` and `sn` are the places of the last leaf in the old and new tree, halved at each level
    // climbed. From 4 to 7 they start at 3 and 6 and go to 1 and 3, then 0 and 1, which is the
    // level of the old root.
    let fn = from - 1;
    let sn = to - 1;
    while (fn % 2 === 1) {
      fn = Math.floor(fn / 2);
      sn = Math.floor(sn / 2);
    }
    // Both hashes grow from the same start: `fr` towards the old root and `sr` towards the new
    // one. That shared start is what ties the two trees together.
    let fr = path[0];
    let sr = path[0];
    for (const c of path.slice(1)) {
      if (sn === 0) return false;
      // A left sibling belongs to both trees and is hashed into both; a right one holds newer
      // leaves and goes into `sr` alone. From 3 to 7 the start is leaf 2: leaf 3 joins `sr`, the
      // node over leaves 0 and 1 joins both, and the node over 4 to 6 joins `sr`.
      if (fn % 2 === 1 || fn === sn) {
        fr = await nodeHash(c, fr);
        sr = await nodeHash(c, sr);
        // Skips the levels where this node has no sibling and moves up unchanged, so the next
        // proof hash meets the right level.
        while (fn % 2 === 0 && fn !== 0) {
          fn = Math.floor(fn / 2);
          sn = Math.floor(sn / 2);
        }
      } else {
        sr = await nodeHash(sr, c);
      }
      fn = Math.floor(fn / 2);
      sn = Math.floor(sn / 2);
    }
    // `sn` reaches 0 only at the top of the new tree, so a proof that is too short fails here, as
    // one that is too long fails inside the loop.
    return sn === 0 && same(fr, fromRoot) && same(sr, toRoot);
  }

  class Unreadable extends Error {}

  // Paths have no host, so they go to the server the page came from. A body that is not JSON
  // becomes null, which lets a bad status be reported before the missing JSON.
  async function get(path) {
    let response;
    try {
      response = await fetch(path, { headers: { accept: 'application/json' } });
    } catch {
      throw new Unreadable(`${path} cannot be reached.`);
    }
    let body = null;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    if (!response.ok) {
      throw new Unreadable(
        `${path} answers ${response.status}${body && body.error ? `: ${body.error}` : ''}`,
      );
    }
    if (body === null) throw new Unreadable(`${path} does not answer with JSON.`);
    return body;
  }

  // Storage that is empty, blocked or not JSON counts as nothing seen, so the check still runs,
  // without the comparison with earlier heads.
  function seenLogs() {
    try {
      return JSON.parse(localStorage.getItem(SeenKey) || '{}') || {};
    } catch {
      return {};
    }
  }

  const sameHead = (a, b) =>
    ['number', 'tree_size', 'root_hash', 'time', 'final', 'key_id', 'signature'].every(
      (field) => a[field] === b[field],
    );

  function describeCounts(counts) {
    if (counts.length === 0) return 'no votes';
    return counts.map((c) => `option ${c.option}: ${c.votes}`).join(', ');
  }
  const countsKey = (counts) =>
    JSON.stringify(
      counts
        .filter((c) => c.votes !== 0)
        .map((c) => [c.option, c.votes])
        .sort((a, b) => a[0] - b[0]),
    );

  // Resolves to the findings, including when the server could not be read: that becomes one last
  // failing finding. Any other error rejects and is shown by the submit handler as a stopped
  // check.
  async function check(kind, id) {
    const findings = [];
    const say = (holds, text) => findings.push({ holds, text });
    const base = `/transparency/${kind}/${id}`;
    const logs = seenLogs();
    const seen = logs[`${kind}/${id}`] || null;
    try {
      const key = await get('/transparency/key');
      if (seen && seen.key_id !== key.key_id) {
        say(false, "The server's signing key changed since this browser last checked.");
      }
      // Removes the PEM's marker lines and white space, leaving base64 that decodes to the key's
      // DER bytes. The same bytes are imported as the key and hashed for its id.
      const pem = key.public_key_pem.replace(/-----[^-]+-----|\s/g, '');
      const der = Uint8Array.from(atob(pem), (c) => c.charCodeAt(0));
      let publicKey = null;
      try {
        // A browser without Ed25519 throws here. The key stays null and the signature check is
        // skipped, but the failing finding keeps the result from passing and the heads from being
        // remembered.
        publicKey = await crypto.subtle.importKey('spki', der, { name: 'Ed25519' }, false, [
          'verify',
        ]);
      } catch {
        say(false, 'This browser cannot check Ed25519 signatures: use `npm run verify`.');
      }
      // Worked out from the key's own bytes instead of taken from the answer, so a head passes
      // below only if its `key_id` is the SHA-256 of the key that verifies it.
      const keyId = hex(await sha256(der));

      const heads = [];
      for (;;) {
        const page = await get(`${base}/heads?from=${heads.length}`);
        heads.push(...page.heads);
        if (page.heads.length === 0 || heads.length > page.latest) break;
      }
      if (heads.length === 0) throw new Unreadable('The server lists no head.');
      const latest = heads[heads.length - 1];

      if (publicKey) {
        const bad = [];
        for (const head of heads) {
          const signature = Uint8Array.from(atob(head.signature), (c) => c.charCodeAt(0));
          const holds =
            head.key_id === keyId &&
            (await crypto.subtle.verify('Ed25519', publicKey, signature, headMessage(head)));
          if (!holds) bad.push(head.number);
        }
        say(
          bad.length === 0,
          bad.length === 0
            ? `${heads.length === 1 ? 'The one head is' : `All ${heads.length} heads are`} signed by the server's key.`
            : `The signature of head ${bad.join(', ')} does not hold under the server's key.`,
        );
      }
      if (seen) {
        const changed = seen.heads.filter(
          (old) => !heads[old.number] || !sameHead(old, heads[old.number]),
        );
        say(
          changed.length === 0,
          changed.length === 0
            ? `The ${seen.heads.length} heads seen before are still served unchanged.`
            : `Head ${changed.map((h) => h.number).join(', ')} seen before is no longer served as it was: the log was rewritten.`,
        );
      }
      const pairs = [];
      // All neighbours are paired, even those of equal size; for these `consistent` asks for equal
      // roots and an empty proof.
      for (let i = 1; i < heads.length; i += 1) pairs.push([heads[i - 1], heads[i]]);
      for (const old of seen ? seen.heads : []) pairs.push([old, latest]);
      const broken = [];
      for (const [older, newer] of pairs) {
        if (older.tree_size > newer.tree_size) {
          broken.push(`head ${newer.number} is smaller than head ${older.number}`);
          continue;
        }
        const { proof } = await get(
          `${base}/consistency?from=${older.tree_size}&to=${newer.tree_size}`,
        );
        const holds = await consistent(
          older.tree_size,
          newer.tree_size,
          unhex(older.root_hash),
          unhex(newer.root_hash),
          proof.map(unhex),
        );
        if (!holds) broken.push(`head ${newer.number} does not extend head ${older.number}`);
      }
      say(
        broken.length === 0,
        broken.length === 0
          ? 'Every head extends the heads before it: no leaf they covered was removed or changed.'
          : `The log is not append-only: ${broken.join('; ')}.`,
      );

      const leaves = [];
      while (leaves.length < latest.tree_size) {
        const end = Math.min(latest.tree_size, leaves.length + PageSize);
        const page = await get(`${base}/leaves?start=${leaves.length}&end=${end}`);
        if (page.leaves.length === 0) break;
        leaves.push(...page.leaves);
      }
      // Gives the first place whose leaf has another `seq`, kind or item, or -1 when all fit. The
      // comparison is strict, so `id` must be a number, as the submit handler makes it.
      const misplaced = leaves.findIndex(
        (leaf, i) => leaf.seq !== i || leaf.kind !== kind || leaf.item !== id,
      );
      const tree = new Tree();
      for (const leaf of leaves) await tree.append(await leafHash(leafData(leaf)));
      const unbuilt = [];
      // Roots are worked out only for a complete list in the right order. With fewer leaves
      // `hashOf` would look for subtrees the tree does not have.
      if (misplaced === -1 && leaves.length === latest.tree_size) {
        for (const head of heads) {
          if (hex(await tree.root(head.tree_size)) !== head.root_hash) unbuilt.push(head.number);
        }
      }
      say(
        misplaced === -1 && leaves.length === latest.tree_size && unbuilt.length === 0,
        misplaced !== -1 || leaves.length !== latest.tree_size
          ? `The leaves served are not the ${latest.tree_size} leaves head ${latest.number} covers: a leaf was removed or moved.`
          : unbuilt.length === 0
            ? `The ${leaves.length} leaves served rebuild the root of every head.`
            : `The leaves served do not rebuild head ${unbuilt.join(', ')}: a leaf was changed, removed or added.`,
      );

      const last = new Map();
      // A later leaf replaces an earlier one of the same pseudonym. If one chose option 1 at place
      // 0 and option 2 at place 5, it counts once, for option 2.
      for (const leaf of leaves) last.set(leaf.pseudonym, leaf);
      const totals = new Map();
      for (const leaf of last.values()) totals.set(leaf.option, (totals.get(leaf.option) || 0) + 1);
      const counted = [...totals.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([option, votes]) => ({ option, votes }));
      if (!latest.final) {
        say(
          true,
          `Voting is open: ${leaves.length} leaves from ${last.size} pseudonyms so far (${describeCounts(counted)}).`,
        );
      } else {
        const bulletin = await get(`${base}/bulletin`);
        const result = bulletin.result || [];
        say(
          countsKey(result) === countsKey(counted),
          countsKey(result) === countsKey(counted)
            ? `The recount equals the published result: ${describeCounts(counted)}.`
            : `The recount (${describeCounts(counted)}) differs from the published result (${describeCounts(result)}).`,
        );
        if (bulletin.report_totals) {
          const same = countsKey(bulletin.report_totals) === countsKey(counted);
          say(
            same,
            same
              ? "The recount equals the report's exact option totals."
              : `The recount differs from the report's exact totals (${describeCounts(bulletin.report_totals)}).`,
          );
        }
      }
      const ok = findings.every((f) => f.holds);
      // Heads are stored only after a run in which all findings hold, so a failing log is measured
      // against the same old heads next time.
      if (ok) {
        logs[`${kind}/${id}`] = { key_id: key.key_id, heads };
        localStorage.setItem(SeenKey, JSON.stringify(logs));
      }
    } catch (error) {
      if (!(error instanceof Unreadable)) throw error;
      say(false, error.message);
    }
    return findings;
  }

  // Server text is set through `textContent`, so it shows as plain text and is not read as markup.
  // `replaceChildren` clears the list of an earlier check first.
  function show(kind, id, findings) {
    $('result-title').textContent = `The log of ${kind} ${id}`;
    const list = $('findings');
    list.replaceChildren(
      ...findings.map((f) => {
        const item = document.createElement('li');
        item.className = f.holds ? 'holds' : 'fails';
        item.textContent = `${f.holds ? 'Holds' : 'Does not hold'}: ${f.text}`;
        return item;
      }),
    );
    const failed = findings.filter((f) => !f.holds).length;
    $('summary').textContent =
      failed === 0
        ? 'Everything checked holds.'
        : `${failed} ${failed === 1 ? 'check does' : 'checks do'} not hold.`;
    $('result').hidden = false;
  }

  $('check').addEventListener('submit', (event) => {
    event.preventDefault();
    const kind = $('kind').value === 'bill' ? 'bill' : 'question';
    const text = $('item').value.trim();
    // Refuses 0, leading zeros such as 007, signs and anything after the digits. At most ten
    // digits remain, which `Number` holds exactly.
    if (!/^[1-9]\d{0,9}$/.test(text)) {
      $('status').textContent = 'The number of a question or bill is a whole number, 1 or more.';
      return;
    }
    const id = Number(text);
    $('status').textContent = 'Checking…';
    check(kind, id).then(
      (findings) => {
        $('status').textContent = '';
        show(kind, id, findings);
      },
      (error) => {
        $('status').textContent = `The check stopped: ${error.message}`;
      },
    );
  });
})();
