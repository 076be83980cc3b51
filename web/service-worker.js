/* Voxlane's service worker, served at /service-worker.js (the whole site is its scope).
 *
 * It keeps the files of one build: index.html, the hashed bundle and fonts, the manifest and
 * the icons. Page loads go to the network first and fall back to the kept index.html, so the
 * app opens without a network and shows its own offline view. Kept files are answered from
 * the cache; everything else, /graphql above all, goes to the network untouched.
 *
 * The build puts the list of files in place of the manifest below: hashed names carry no
 * revision, the others carry one made from their content. It also fills in the names of the
 * messages the page and this worker exchange.
 *
 * It also shows the server's push alerts, and opens an alert's screen when one is clicked:
 * in an open tab of the app if there is one, else in a new one.
 */

const Entries = self.__WB_MANIFEST.map(({ url, revision }) => {
  const path = new URL(url, self.location.href).pathname;
  return { path, key: revision ? `${path}?__revision=${revision}` : path };
});
const CachePrefix = 'voxlane-precache-';
const CacheName = CachePrefix + textHash(Entries.map((entry) => entry.key).join('\n'));
const KeyOfPath = new Map(Entries.map((entry) => [entry.path, entry.key]));
const ShellKey = KeyOfPath.get('/index.html');
const AlertIcon = Entries.find((entry) => /^\/icons\/icon-192[.-]/.test(entry.path))?.path;

// The build puts the names the page listens for in place of the placeholder below, from
// src/platform/serviceWorkerMessages.json, the file the page's side reads them from.
const { openAlertMessageType: OpenAlertMessageType, alertPathParameter: AlertPathParameter } =
  self.__VOXLANE_MESSAGES;

/** FNV-1a, enough to tell one build's list from another. */
function textHash(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

async function keep(cache, { path, key }) {
  // A file that an earlier build kept under the same key is the same file.
  const kept = await caches.match(key);
  if (kept) {
    await cache.put(key, kept);
    return;
  }
  // Hashed files may come from the browser's own cache; the others are asked again.
  const response = await fetch(path, { cache: key === path ? 'default' : 'no-cache' });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  await cache.put(key, response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CacheName);
      await Promise.all(Entries.map((entry) => keep(cache, entry)));
      // A new build takes over without waiting for every tab of the old one to close.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CachePrefix) && name !== CacheName)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

async function fromCache(key) {
  const cache = await caches.open(CacheName);
  return cache.match(key);
}

async function openPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = ShellKey && (await fromCache(ShellKey));
    if (shell) return shell;
    throw error;
  }
}

async function keptFile(request, key) {
  return (await fromCache(key)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(openPage(request));
    return;
  }
  const key = KeyOfPath.get(url.pathname);
  if (key) event.respondWith(keptFile(request, key));
});

/** An alert's payload, `{ title, body, path }`, or null when the message is not one. */
function alertOf(data) {
  if (!data) return null;
  let alert;
  try {
    alert = data.json();
  } catch {
    return null;
  }
  if (typeof alert !== 'object' || alert === null) return null;
  const { title, body, path } = alert;
  if (typeof title !== 'string' || !title) return null;
  return {
    title,
    body: typeof body === 'string' ? body : '',
    path: isInAppPath(path) ? path : '/',
  };
}

/** A path inside this site: one leading slash, never a way to another host. */
function isInAppPath(path) {
  return (
    typeof path === 'string' &&
    path.startsWith('/') &&
    !path.startsWith('//') &&
    !path.includes('\\')
  );
}

self.addEventListener('push', (event) => {
  const alert = alertOf(event.data);
  if (!alert) return;
  event.waitUntil(
    self.registration.showNotification(alert.title, {
      body: alert.body,
      icon: AlertIcon,
      data: { path: alert.path },
    }),
  );
});

async function openAlert(path) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const tab = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (tab) {
    const focused = await tab.focus().catch(() => tab);
    (focused ?? tab).postMessage({ type: OpenAlertMessageType, path });
    return;
  }
  await self.clients.openWindow(`/?${AlertPathParameter}=${encodeURIComponent(path)}`);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = event.notification.data?.path;
  if (!isInAppPath(path)) return;
  event.waitUntil(openAlert(path));
});
