/* global BUILD */
// The app shell's service worker; scripts/service-worker.ts puts the build's file list (BUILD) in
// front of it and writes it as sw.js beside index.html.
//
// - Files with a hashed name never change: they are taken into the cache when the worker installs and
//   answered from it from then on (a second launch fetches no code).
// - The page itself, config.json and the web app manifest come from the network while there is one, so a
//   new build is seen at once; the cached copy answers only when the network does not.
// - Calls to the agent service and everything else are left to the browser: never cached, never answered here.

const CACHE = `agen-shell-${BUILD.version}`;
const APP_PAGES = new Set(['/', '/index.html']);
const REVALIDATED = new Set([...APP_PAGES, '/config.json', '/manifest.webmanifest']);
const HASHED = ['/_expo/static/', '/assets/'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(['/', '/manifest.webmanifest', ...BUILD.files]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('agen-shell-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

async function cacheFirst(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) (await caches.open(CACHE)).put(request, response.clone());
  return response;
}

/** `key` is where the cached copy lives; `keep` says whether this answer may replace it. */
async function networkFirst(request, key, keep) {
  try {
    const response = await fetch(request);
    if (response.ok && keep) (await caches.open(CACHE)).put(key, response.clone());
    return response;
  } catch (error) {
    const cached = await caches.match(key);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (HASHED.some((dir) => url.pathname.startsWith(dir))) {
    event.respondWith(cacheFirst(request));
  } else if (request.mode === 'navigate') {
    // Offline, every page path opens the one app. Only the app's own page is kept: the service's other
    // pages (the label sheet) must never stand in for it.
    event.respondWith(networkFirst(request, '/', APP_PAGES.has(url.pathname)));
  } else if (REVALIDATED.has(url.pathname)) {
    event.respondWith(networkFirst(request, url.pathname, true));
  }
});
