#!/usr/bin/env node
// Web build benchmark (not a test): `npm run bench:web`.
// Builds the web client twice, the finished build (icon fonts and glyph maps cut down, Paper
// imported by component, graphql's language part only, brotli/gzip copies, service worker)
// and the plain export (VOXLANE_PLAIN_EXPORT=1: Expo's export as it comes), serves each with
// the real server, and drives Chromium through the DevTools protocol, slow 4G (1.6 Mbit/s down, 750 kbit/s up,
// 150 ms round trip) and unthrottled: bytes on the wire (the page's
// Network.loadingFinished encodedDataLength) and the time from navigation to the drawn topic
// list of a registered device, first visit (empty browser cache) and repeat visit, median of
// five. It also counts every byte the server sent, which includes the service worker's own
// fetches that the page's network log does not show.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.cjs';
import { finishWebBuild } from './postbuild-web.mjs';
import { FinishedWebExport } from './web/exportSettings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const Runs = 5;
const Networks = {
  'slow 4G': { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  unthrottled: { latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
};
const Goals = { firstBytes: 250 * 1024, repeatBytes: 30 * 1024, slowFirstTimeRatio: 0.18 };

function step(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** A pass-through port in front of the server that counts the bytes it sends back. */
async function countingPort(targetPort) {
  const counter = { bytes: 0 };
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk) => {
      counter.bytes += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    counter,
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

async function graphql(url, deviceId, query, variables = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${deviceId}` },
    body: JSON.stringify({ query, variables }),
  });
  return response.json();
}

async function registeredDevice(graphqlUrl) {
  const deviceId = `bench-${Date.now()}`;
  const meta = await graphql(graphqlUrl, deviceId, '{ allMetadata { dictionaries } }');
  const gender = JSON.parse(meta.data.allMetadata.dictionaries).gender[0].value;
  const saved = await graphql(
    graphqlUrl,
    deviceId,
    'mutation ($m: mob_client_input!) { updateMobClient(mobClient: $m) { id } }',
    {
      m: {
        mob_client_id: '-1',
        country_cd: 'GB',
        profile_postcode: 'NW2',
        profile_age: 30,
        profile_gender: gender,
        unique_device_id: deviceId,
        device_type_cd: 'web',
      },
    },
  );
  if (!saved.data?.updateMobClient?.id) throw new Error('bench profile not saved');
  const topics = await graphql(graphqlUrl, deviceId, '{ questionTopics { question_topic_text } }');
  return { deviceId, firstTopic: topics.data.questionTopics[0].question_topic_text };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** One browser context: a first visit and a repeat visit, each measured. */
async function visitTwice(browser, site, device, network) {
  const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
  try {
    await context.addInitScript((id) => {
      if (!window.localStorage.getItem('voxlane.deviceId')) {
        window.localStorage.setItem('voxlane.deviceId', id);
      }
    }, device.deviceId);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    // The bundle calls the GraphQL endpoint it was built for (port 3002); its requests are
    // sent on to this server instead, through the network stack, so they are throttled and
    // counted like the rest. (Playwright's own routing would switch the HTTP cache off.)
    await cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*/graphql*', requestStage: 'Request' }],
    });
    cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
      const { pathname, search } = new URL(request.url);
      const url = new URL(pathname + search, site.url).toString();
      cdp.send('Fetch.continueRequest', { requestId, url }).catch(() => undefined);
    });
    let pageBytes = 0;
    cdp.on('Network.loadingFinished', ({ encodedDataLength }) => {
      pageBytes += encodedDataLength;
    });

    const visit = async () => {
      pageBytes = 0;
      site.counter.bytes = 0;
      await page.goto(site.url, { waitUntil: 'commit' });
      // Milliseconds since the navigation started, read in the page when the row is drawn.
      const drawnAt = await page.waitForFunction(
        (text) => (document.body.innerText.includes(text) ? performance.now() : false),
        device.firstTopic,
        { polling: 'raf', timeout: 120_000 },
      );
      const time = await drawnAt.jsonValue();
      // Let late requests of this visit (fonts, the worker's install) finish before counting.
      await page.waitForLoadState('networkidle');
      return { time, pageBytes, serverBytes: site.counter.bytes };
    };

    const first = await visit();
    // The worker, where there is one, installs after the first visit has drawn.
    await page.evaluate(
      () =>
        'serviceWorker' in navigator &&
        navigator.serviceWorker.getRegistration().then((r) => r && navigator.serviceWorker.ready),
    );
    await page.waitForLoadState('networkidle');
    const repeat = await visit();
    return { first, repeat };
  } finally {
    await context.close();
  }
}

async function measureBuild(browser, startServer, staticDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'voxlane-bench-web-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    databaseFile: join(dataDir, 'voxlane.sqlite'),
    seedDemoData: true,
    staticDir,
    corsOrigins: ['*'],
    // The pages call the address the build was made for, which the browser sends here.
    apiOrigins: ['http://127.0.0.1:3002'],
    mutationsPerMinute: 100_000,
    // The bench device is registered before the visits: its registration needs no proof.
    admission: { proofOfWork: { enabled: false }, log: () => undefined },
  });
  const port = await countingPort(server.port);
  try {
    const device = await registeredDevice(server.graphqlUrl);
    const site = { url: port.url, counter: port.counter };
    const results = {};
    for (const [name, network] of Object.entries(Networks)) {
      const runs = [];
      for (let i = 0; i < Runs; i++) runs.push(await visitTwice(browser, site, device, network));
      results[name] = Object.fromEntries(
        ['first', 'repeat'].map((visit) => [
          visit,
          Object.fromEntries(
            ['time', 'pageBytes', 'serverBytes'].map((key) => [
              key,
              median(runs.map((run) => run[visit][key])),
            ]),
          ),
        ]),
      );
    }
    return results;
  } finally {
    await port.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const pad = (text, width) => String(text).padEnd(width);

async function main() {
  console.log('Compiling the server and building the web client…');
  step(process.execPath, [join(root, 'scripts', 'build-server.mjs')]);
  const work = join(root, 'build', 'bench-web');
  const plainDir = join(work, 'plain');
  const finishedDir = join(work, 'finished');
  rmSync(work, { recursive: true, force: true });
  step('npx', ['expo', 'export', '--platform', 'web', '--output-dir', plainDir], {
    CI: '1',
    EXPO_OFFLINE: '1',
    VOXLANE_PLAIN_EXPORT: '1',
  });
  step('npx', ['expo', 'export', '--platform', 'web', '--output-dir', finishedDir], {
    ...FinishedWebExport,
    CI: '1',
    EXPO_OFFLINE: '1',
    VOXLANE_PLAIN_EXPORT: '',
  });
  await finishWebBuild(finishedDir);

  const { startServer } = require(join(root, 'build', 'server', 'server', 'src', 'app.js'));
  const browser = await launchChromium();
  let finished;
  let plain;
  try {
    console.log(`Measuring (${Runs} runs per network and build)…`);
    finished = await measureBuild(browser, startServer, finishedDir);
    plain = await measureBuild(browser, startServer, plainDir);
  } finally {
    await browser.close();
  }

  const rows = [];
  for (const network of Object.keys(Networks)) {
    for (const visit of ['first', 'repeat']) {
      const f = finished[network][visit];
      const p = plain[network][visit];
      rows.push([
        network,
        visit,
        kb(f.pageBytes),
        kb(p.pageBytes),
        (f.pageBytes / p.pageBytes).toFixed(3),
        `${Math.round(f.time)} ms`,
        `${Math.round(p.time)} ms`,
        (f.time / p.time).toFixed(3),
        kb(f.serverBytes),
        kb(p.serverBytes),
      ]);
    }
  }
  const head = [
    'network',
    'visit',
    'bytes (finished)',
    'bytes (plain)',
    'ratio',
    'time (finished)',
    'time (plain)',
    'ratio',
    'server sent (finished)',
    'server sent (plain)',
  ];
  const widths = head.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => row[i].length)),
  );
  const line = (cells) => `| ${cells.map((cell, i) => pad(cell, widths[i])).join(' | ')} |`;
  console.log('');
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
  console.log('');
  console.log(
    'bytes: sum of the page\'s Network.loadingFinished encodedDataLength; time: navigation to the first topic row drawn; medians of five. "server sent": every byte the server wrote (headers, GraphQL answers and the service worker\'s own fetches included).',
  );

  const slow = finished['slow 4G'];
  const checks = [
    [
      'first visit on the wire',
      slow.first.pageBytes,
      `<= ${kb(Goals.firstBytes)}`,
      slow.first.pageBytes <= Goals.firstBytes,
    ],
    [
      'repeat visit on the wire',
      slow.repeat.pageBytes,
      `<= ${kb(Goals.repeatBytes)}`,
      slow.repeat.pageBytes <= Goals.repeatBytes,
    ],
    [
      'slow 4G first visit time / plain build',
      (slow.first.time / plain['slow 4G'].first.time).toFixed(3),
      `<= ${Goals.slowFirstTimeRatio}`,
      slow.first.time / plain['slow 4G'].first.time <= Goals.slowFirstTimeRatio,
    ],
  ];
  console.log('');
  for (const [name, value, goal, met] of checks) {
    console.log(
      `${met ? 'met   ' : 'MISSED'} ${name}: ${typeof value === 'number' ? kb(value) : value} (goal ${goal})`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
