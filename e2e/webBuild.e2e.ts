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
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** The sizes of the manifest's icons that serve a purpose ("any" when none is given). */
const sizesFor = (manifest: Manifest, purpose: string) =>
  manifest.icons
    .filter((icon) => (icon.purpose ?? 'any').split(/\s+/).includes(purpose))
    .map((icon) => icon.sizes)
    .sort();

// Any mask keeps at least the centred circle of 80 % of an icon's width.
const SafeZoneRadius = 0.4;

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
    expect(sizesFor(manifest, 'any')).toEqual(['192x192', '512x512']);
    expect(sizesFor(manifest, 'maskable')).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const image = await app.page.request.get(new URL(icon.src, app.webUrl).toString());
      expect(image.status()).toBe(200);
      expect(image.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await image.body())).toBe(icon.sizes);
    }
    const themeColor = await app.page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(themeColor?.toLowerCase()).toBe(manifest.theme_color.toLowerCase());
  });

  it('has maskable icons: opaque, one colour outside the safe zone, the mark within it', async () => {
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (
      await app.page.request.get(new URL(href!, app.webUrl).toString())
    ).json()) as Manifest;
    const maskable = manifest.icons.filter((icon) => icon.purpose?.split(' ').includes('maskable'));
    expect(maskable.length).toBeGreaterThan(0);
    for (const icon of maskable) {
      // Not an async function: the test transform would rewrite it into helpers the page lacks.
      const drawn = await app.page.evaluate(
        ({ src, radius }) =>
          new Promise<{
            width: number;
            height: number;
            translucent: number;
            outside: number;
            inside: number;
          }>((done, fail) => {
            const image = new Image();
            image.onerror = () => fail(new Error(`${src} did not load`));
            image.onload = () => {
              const { naturalWidth: width, naturalHeight: height } = image;
              const canvas = document.createElement('canvas');
              canvas.width = width;
              canvas.height = height;
              const context = canvas.getContext('2d')!;
              context.drawImage(image, 0, 0);
              const { data } = context.getImageData(0, 0, width, height);
              const corner = [data[0], data[1], data[2]];
              const counts = { width, height, translucent: 0, outside: 0, inside: 0 };
              for (let y = 0; y < height; y++) {
                for (let x = 0; x < width; x++) {
                  const i = (y * width + x) * 4;
                  if (data[i + 3] !== 255) counts.translucent += 1;
                  const other = [0, 1, 2].some((c) => Math.abs(data[i + c] - corner[c]) > 2);
                  if (!other) continue;
                  const away = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width;
                  if (away > radius) counts.outside += 1;
                  else counts.inside += 1;
                }
              }
              done(counts);
            };
            image.src = src;
          }),
        { src: icon.src, radius: SafeZoneRadius },
      );
      expect(`${drawn.width}x${drawn.height}`).toBe(icon.sizes);
      expect(drawn).toMatchObject({ translucent: 0, outside: 0 });
      expect(drawn.inside).toBeGreaterThan(0);
    }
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
