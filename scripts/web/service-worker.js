// The app shell, kept for offline starts. scripts/write-service-worker.mjs prepends the build's
// VERSION and SHELL (every file of the web build) when it copies this file into the build.
/* global VERSION, SHELL */
const CACHE = `app-shell-${VERSION}`;
// what the backend answers is never kept: API replies, ID images, push streams, the test controls
const NEVER = ['/api/', '/push/', '/__control/'];
// an online start waits this long for a fresh page before it takes the kept one
const PAGE_WAIT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith('app-shell-') && n !== CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

function pageFromNetwork(request) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PAGE_WAIT_MS);
  return fetch(request, { signal: controller.signal }).finally(() => clearTimeout(timer));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate') {
    // the page first from the network, so a new build is picked up on the next online start
    event.respondWith(
      pageFromNetwork(request).catch(() =>
        caches.match('/index.html', { cacheName: CACHE }).then((kept) => kept ?? Response.error()),
      ),
    );
    return;
  }
  if (!SHELL.includes(url.pathname)) return;
  // the build's files have hashed names or change with the build: the kept copy is the right one
  event.respondWith(caches.match(request, { cacheName: CACHE }).then((kept) => kept ?? fetch(request)));
});
