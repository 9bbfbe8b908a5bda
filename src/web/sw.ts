// The offline cache. On install it reads the manifest (cache.xml: the app's own files, then the
// application's images) and keeps every file it lists, so that the app starts without a network
// once it has run once. Each build writes its own id here, so a new build installs a new cache
// and the old one goes when it takes over.
/// <reference lib="webworker" />
export {};

declare const self: ServiceWorkerGlobalScope;

// Replaced by the build with the digest of the manifest.
const BUILD = '__ZENTARO_BUILD__';
const CACHE = `zentaro-${BUILD}`;
const MANIFEST = 'cache.xml';

function scoped(path: string): string {
  return new URL(path, self.registration.scope).href;
}

/** Addresses of the manifest's entries, in its order. */
function manifestUrls(xml: string): string[] {
  const urls: string[] = [];
  for (const m of xml.matchAll(/<File\d+\s[^>]*?\burl="([^"]*)"/g)) {
    const url = m[1]!.replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    urls.push(url);
  }
  return urls;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const answer = await fetch(scoped(MANIFEST), { cache: 'no-store' });
      if (!answer.ok) throw new Error(`The manifest could not be read: ${answer.status}`);
      const xml = await answer.text();
      const cache = await caches.open(CACHE);
      const urls = [...new Set([scoped('./'), ...manifestUrls(xml).map(scoped)])];
      // straight from the network: an old copy in the HTTP cache must not stand for this build
      await cache.addAll(urls.map((u) => new Request(u, { cache: 'reload' })));
      await cache.put(scoped(MANIFEST), new Response(xml, { headers: { 'Content-Type': 'application/xml; charset=utf-8' } }));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('zentaro-') && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // the page itself: the network's when it answers, so a new build shows; else the kept one
    event.respondWith(
      (async () => {
        try {
          return await fetch(request);
        } catch (e) {
          const cache = await caches.open(CACHE);
          const kept = (await cache.match(request, { ignoreSearch: true })) ?? (await cache.match(scoped('./')));
          if (kept) return kept;
          throw e;
        }
      })(),
    );
    return;
  }
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const kept = await cache.match(request);
      return kept ?? fetch(request);
    })(),
  );
});
