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
const REVALIDATED = new Set(['/', '/index.html', '/config.json', '/manifest.webmanifest']);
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

async function networkFirst(request, key) {
  try {
    const response = await fetch(request);
    if (response.ok) (await caches.open(CACHE)).put(key, response.clone());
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
    // every page path is the one app: index.html
    event.respondWith(networkFirst(request, '/'));
  } else if (REVALIDATED.has(url.pathname)) {
    event.respondWith(networkFirst(request, url.pathname));
  }
});
