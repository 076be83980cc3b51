/**
 * The web build as the real server serves it: compressed, installable, and opening from the
 * service worker's copy when the server is gone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Response } from 'playwright-core';

import type { OpenedApp } from './harness';
import { openApp } from './harness';

const appJson = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as {
  expo: { name: string; web: { themeColor: string; backgroundColor: string } };
};

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string }[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web build through the real server', () => {
  let app: OpenedApp;
  const bundles: Response[] = [];
  beforeAll(async () => {
    app = await openApp({ throughServer: true, profile: true, open: false });
    app.page.on('response', (response) => {
      if (/\/_expo\/static\/js\/web\/.+\.js$/.test(response.url())) bundles.push(response);
    });
    await app.page.goto(app.webUrl);
    await app.page.getByText('Question topics').waitFor();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('sends the bundle brotli-compressed to a browser that asks for it', async () => {
    expect(bundles.length).toBeGreaterThan(0);
    const bundle = bundles[0];
    expect(await bundle.headerValue('content-encoding')).toBe('br');
    expect(await bundle.headerValue('cache-control')).toContain('immutable');
  });

  it('links a valid manifest whose icons can be fetched', async () => {
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const answer = await app.page.request.get(new URL(href!, app.webUrl).toString());
    expect(answer.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await answer.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: appJson.expo.name,
      short_name: appJson.expo.name,
      start_url: '/',
      display: 'standalone',
      theme_color: appJson.expo.web.themeColor,
      background_color: appJson.expo.web.backgroundColor,
    });
    expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const image = await app.page.request.get(new URL(icon.src, app.webUrl).toString());
      expect(image.status()).toBe(200);
      expect(image.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await image.body())).toBe(icon.sizes);
    }
    const themeColor = await app.page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(themeColor?.toLowerCase()).toBe(manifest.theme_color.toLowerCase());
  });

  it('installs its service worker for the whole site', async () => {
    // Not an async function: the test transform would rewrite it into helpers the page lacks.
    const registration = await app.page.evaluate(() =>
      navigator.serviceWorker.ready.then((ready) => ({
        scope: ready.scope,
        script: ready.active?.scriptURL ?? '',
      })),
    );
    expect(registration.scope).toBe(app.webUrl);
    expect(registration.script).toBe(`${app.webUrl}service-worker.js`);
  });

  it('opens from the kept copy with the server gone and shows its own offline view', async () => {
    // The worker takes the page over once it is active.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.server!.close();
    await app.page.reload();
    await app.page.getByText('Network request failed').waitFor();
    await app.page.getByText('Please check your internet connection.').waitFor();
  });
});
