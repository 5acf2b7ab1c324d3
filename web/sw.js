// The app's service worker. It keeps the page and the build's files so the app starts without a
// network, and takes each new build as soon as that is installed: pages are asked of the network
// first (the cached page only when that fails), and files with a content hash in their name never
// change, so the cached copy is always right.

// The push handlers live in their own file; a build without them still gets a working worker.
try {
  importScripts('/push-sw.js');
} catch (error) {
  // No push handlers in this build.
}
try {
  // Written by the build: { id, shell }. A new build changes it, which installs a new worker.
  importScripts('/sw-build.js');
} catch (error) {
  // No build list: the worker still answers from the network.
}

const BUILD = self.VANTOR_BUILD || { id: 'unbuilt', shell: ['/'] };
const SHELL_CACHE = `vantor-shell-${BUILD.id}`;
const FILES_CACHE = 'vantor-files';
// Cloud routes are live data, never cached: the app says "You're offline" where it needs them.
const LIVE = /^\/(v1|api|files|admin|ws|samples|healthz|readyz|metrics)(\/|$)/;
const HASHED = /^\/_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/;
// The build's own files: a plain path (no escapes, no query) ending in a static file's extension.
// Anything else — an API answer under another spelling, a page of data — is never kept.
const STATIC = /^\/(?:[A-Za-z0-9_@-][A-Za-z0-9._@-]*\/)*[A-Za-z0-9_@-][A-Za-z0-9._@-]*\.(?:js|css|png|jpe?g|webp|avif|gif|svg|ico|ttf|otf|woff2?|wasm|webmanifest|json|mp4|lottie)$/;

function ownFile(url) {
  if (url.search !== '' || LIVE.test(url.pathname)) return false;
  return BUILD.shell.includes(url.pathname) || STATIC.test(url.pathname);
}

/** Only whole, public answers of this origin are kept. */
function storable(response) {
  if (!response.ok || response.status !== 200 || response.type !== 'basic') return false;
  return !/no-store|private/i.test(response.headers.get('cache-control') || '');
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      // The page is fetched afresh; hashed files may come from the HTTP cache (same bytes).
      await cache.addAll(BUILD.shell.map((url) => new Request(url, { cache: HASHED.test(url) ? 'default' : 'no-cache' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      // Older builds' pages go; hashed files stay, a page still open on an older build may need them.
      await Promise.all(names.filter((name) => name.startsWith('vantor-shell-') && name !== SHELL_CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

async function fromCache(request) {
  return (await caches.match(request, { cacheName: SHELL_CACHE })) || (await caches.match(request, { cacheName: FILES_CACHE }));
}

async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    // Every page path is the same single page.
    const cached = await caches.match('/', { cacheName: SHELL_CACHE });
    if (cached) return cached;
    throw error;
  }
}

async function hashedFile(request) {
  const cached = await fromCache(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (storable(response)) {
    const copy = response.clone();
    caches.open(FILES_CACHE).then((cache) => cache.put(request, copy)).catch(() => undefined);
  }
  return response;
}

async function otherFile(request) {
  try {
    const response = await fetch(request);
    if (storable(response)) {
      const copy = response.clone();
      caches.open(FILES_CACHE).then((cache) => cache.put(request, copy)).catch(() => undefined);
    }
    return response;
  } catch (error) {
    const cached = await fromCache(request);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || LIVE.test(url.pathname)) return;
  // Media asks for byte ranges, which a cache cannot hold; the browser fetches those itself.
  if (request.headers.has('range')) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (!ownFile(url)) return;
  else if (HASHED.test(url.pathname)) event.respondWith(hashedFile(request));
  else event.respondWith(otherFile(request));
});
