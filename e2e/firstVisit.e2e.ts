/**
 * What a first visit fetches before the topic list is drawn: the files the page names up
 * front are the ones the service worker keeps, the metadata query goes out once (sent by the
 * page while the bundle loads, answered to the app), and a split file that could not be
 * fetched is fetched again from its error view.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { OpenedApp } from './harness';
import { openApp } from './harness';

const webDir = process.env.E2E_WEB_DIR ?? join(__dirname, '..', 'dist');

/** The paths of the files the service worker keeps, read from the built worker. */
function precachedPaths(): Set<string> {
  const worker = readFileSync(join(webDir, 'service-worker.js'), 'utf8');
  return new Set(
    [...worker.matchAll(/"url":"([^"]+)"/g)].map(([, url]) => new URL(url, 'http://x/').pathname),
  );
}

describe('a first visit', () => {
  let app: OpenedApp | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('names up front only files the service worker keeps, the early request first', () => {
    const html = readFileSync(join(webDir, 'index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map(
      ([, url]) => url,
    );
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map(([, url]) => url);
    expect(preloads.length).toBeGreaterThan(0);
    expect(scripts.some((url) => /\/earlyAnswer-[0-9a-f]+\.js$/.test(url))).toBe(true);
    const kept = precachedPaths();
    for (const url of [...preloads, ...scripts]) expect(kept).toContain(url);
    // And the welcome screen's file, which the early script preloads for a new device.
    const earlyScript = scripts.find((url) => url.includes('/earlyAnswer-'))!;
    const earlyText = readFileSync(join(webDir, earlyScript), 'utf8');
    const [newDeviceFile] =
      /\/_expo\/static\/js\/web\/profileForms-[0-9a-f]+\.js/.exec(earlyText) ?? [];
    expect(kept).toContain(newDeviceFile);
    // The early request's script comes before anything else the page fetches.
    const early = html.indexOf('earlyAnswer-');
    expect(early).toBeLessThan(html.indexOf('rel="preload"'));
    expect(early).toBeLessThan(html.indexOf('rel="manifest"'));
  });

  it('sends the metadata query once and draws the topics from its answer', async () => {
    app = await openApp({ profile: true });
    await app.page.getByText('Question topics').waitFor();
    const { questionTopics } = await app.ask<{ questionTopics: { question_topic_text: string }[] }>(
      '{ questionTopics { question_topic_text } }',
    );
    await app.page.getByText(questionTopics[0].question_topic_text).waitFor();
    const names = app.requests.map((request) => request.body.operationName);
    expect(names.filter((name) => name === 'allmetaQuery')).toHaveLength(1);
    expect(names[0]).toBe('allmetaQuery');
    expect(names).toContain('loginMobQuery');
    // The one metadata query is the page's own (the client's requests carry its extensions),
    // so the app took that answer instead of asking again.
    const extensions = (name: string) =>
      (app!.requests.find((r) => r.body.operationName === name)?.body as { extensions?: unknown })
        .extensions;
    expect(extensions('allmetaQuery')).toBeUndefined();
    expect(extensions('loginMobQuery')).toBeDefined();

    // A reload is a new page: one more metadata query, again answered to the app.
    await app.page.reload();
    await app.page.getByText(questionTopics[0].question_topic_text).waitFor();
    const logins = () => app!.requests.filter((r) => r.body.operationName === 'loginMobQuery');
    for (let waited = 0; logins().length < 2 && waited < 30_000; waited += 100) {
      await app.page.waitForTimeout(100);
    }
    expect(logins()).toHaveLength(2);
    expect(app.requests.filter((r) => r.body.operationName === 'allmetaQuery')).toHaveLength(2);
  });

  it('of a new device fetches the welcome screen beside the bundle, once', async () => {
    app = await openApp({ open: false });
    // A browser that has never been here holds no identifier when the page starts.
    await app.context.addInitScript(() => window.localStorage.removeItem('voxlane.deviceId'));
    const fetched: string[] = [];
    app.page.on('request', (request) => {
      if (/\/(index|profileForms)-[0-9a-f]+\.js$/.test(request.url())) fetched.push(request.url());
    });
    await app.page.goto(app.webUrl);
    await app.page.getByRole('button', { name: 'Register' }).click();
    await app.page.getByText('Tell us a bit about yourself').waitFor();
    expect(fetched.filter((url) => url.includes('/profileForms-'))).toHaveLength(1);
    // The page's own hint asked for it; the app's loader took that answer.
    const hinted = await app.page.evaluate(
      () => document.querySelectorAll('link[rel="preload"][href*="/profileForms-"]').length,
    );
    expect(hinted).toBe(1);
    expect(app.requests.filter((r) => r.body.operationName === 'allmetaQuery')).toHaveLength(1);
  });

  it('fetches a split file again from its error view once the network is back', async () => {
    app = await openApp({ profile: true, open: false });
    // A visit before the service worker has kept anything: the page is never taken over.
    await app.context.addInitScript(() => {
      Object.defineProperty(navigator.serviceWorker, 'register', {
        value: () => new Promise(() => undefined),
      });
    });
    let reachable = false;
    const asked: string[] = [];
    await app.context.route(/\/shellScreens-[0-9a-f]+\.js$/, async (route) => {
      asked.push(route.request().url());
      if (reachable) await route.continue();
      else await route.abort('internetdisconnected');
    });
    await app.page.goto(app.webUrl);
    await app.page.getByText('Question topics').waitFor();

    await app.page.getByRole('tab', { name: 'Settings' }).click();
    await app.page.getByText('Network request failed').waitFor();
    const retry = app.page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(asked).toHaveLength(1);

    reachable = true;
    await retry.click();
    await app.page.getByText('Invite a friend to Join').waitFor();
    expect(asked).toHaveLength(2);
    expect(await app.page.getByText('Network request failed').count()).toBe(0);
  });
});
