// The headless Chromium that the browser tests and the web benchmark drive: Debian's (or the
// one CHROMIUM_PATH names), quiet (no background fetches, updates, sync or QUIC of its own).
const { existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

function launchChromium() {
  const { chromium } = require('playwright-core');
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

exports.findChromium = findChromium;
exports.launchChromium = launchChromium;
