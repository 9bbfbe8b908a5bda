// The offline cache. On install it reads the manifest (cache.xml: the app's own files, then the
// application's images) and keeps every file it lists, so that the app starts without a network
// once it has run once. Each build writes its own id here, so a new build installs a new cache
// and the old one goes when it takes over.
//
// The pictures the app shows from the cloud server (photos, logos, crests, banners under its
// "Uploaded/" folder, on the page's origin or the server's own) are kept in a cache of their own
// that outlives builds: served from it at once and refreshed from the network behind, so they
// show offline too. It holds at most the build's ZENTARO_PICTURE_CACHE_MB; the pictures kept
// longest leave first.
/// <reference lib="webworker" />
export {};

declare const self: ServiceWorkerGlobalScope;

// Replaced by the build with the digest of the manifest.
const BUILD = '__ZENTARO_BUILD__';
const CACHE = `zentaro-${BUILD}`;
const MANIFEST = 'cache.xml';
const PICTURES = 'zentaro-pictures';

// The edition's settings, written by the build (src/session/edition.ts).
declare const __ZENTARO_BUILD_ENV__: Readonly<Record<string, string | undefined>> | undefined;
const BUILD_ENV = typeof __ZENTARO_BUILD_ENV__ !== 'undefined' ? __ZENTARO_BUILD_ENV__ : {};

/** Bytes the picture cache holds at most. */
const PICTURE_LIMIT = Number(BUILD_ENV['ZENTARO_PICTURE_CACHE_MB'] ?? '50') * 1048576;

/** The server's uploads folder: the pictures it serves lie under it. */
const PICTURE_FOLDER = new URL('Uploaded/', BUILD_ENV['ZENTARO_SERVER_URL'] ?? new URL('Velquor/', self.location.origin).href).href;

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
        if (name.startsWith('zentaro-') && name !== CACHE && name !== PICTURES) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** The kept pictures' sizes and times of keeping, read from the cache once. */
let pictureIndex: Promise<Map<string, { size: number; kept: number }>> | null = null;
/** Changes of the picture cache, one after the other. */
let pictureWrites: Promise<unknown> = Promise.resolve();

function readPictureIndex(): Promise<Map<string, { size: number; kept: number }>> {
  pictureIndex ??= (async () => {
    const cache = await caches.open(PICTURES);
    const index = new Map<string, { size: number; kept: number }>();
    for (const request of await cache.keys()) {
      const r = await cache.match(request);
      if (r) index.set(request.url, { size: Number(r.headers.get('x-zentaro-size') ?? 0), kept: Number(r.headers.get('x-zentaro-kept') ?? 0) });
    }
    return index;
  })();
  return pictureIndex;
}

/** Keeps a picture, then lets the longest kept ones go until the cache fits its limit. */
function keepPicture(url: string, whole: Promise<ArrayBuffer>, from: Response): Promise<unknown> {
  pictureWrites = pictureWrites.then(async () => {
    const body = await whole;
    if (body.byteLength > PICTURE_LIMIT) return;
    const headers = new Headers(from.headers);
    const kept = Date.now();
    headers.set('x-zentaro-size', String(body.byteLength));
    headers.set('x-zentaro-kept', String(kept));
    const cache = await caches.open(PICTURES);
    const index = await readPictureIndex();
    await cache.put(url, new Response(body, { status: from.status, statusText: from.statusText, headers }));
    index.set(url, { size: body.byteLength, kept });
    let total = 0;
    for (const e of index.values()) total += e.size;
    for (const [old, e] of [...index.entries()].sort((a, b) => a[1].kept - b[1].kept)) {
      if (total <= PICTURE_LIMIT) break;
      await cache.delete(old);
      index.delete(old);
      total -= e.size;
    }
  }).catch((e: unknown) => console.error(`A picture could not be kept offline: ${e instanceof Error ? e.message : String(e)}`));
  return pictureWrites;
}

/** The picture from the network, kept for offline use; another origin's is asked for with CORS, so it can be kept. */
async function fetchPicture(request: Request): Promise<Response> {
  const url = new URL(request.url);
  let answer: Response;
  try {
    answer = await fetch(url.href, { mode: url.origin === self.location.origin ? 'same-origin' : 'cors', credentials: 'omit' });
  } catch {
    // a server that does not allow CORS still shows its picture, which is then not kept
    return fetch(request);
  }
  if (!answer.ok) return answer;
  // the page gets the picture as it streams in; its copy is kept once whole
  const copy = answer.clone();
  void keepPicture(url.href, copy.arrayBuffer(), copy);
  return answer;
}

function servePicture(event: FetchEvent): Promise<Response> {
  return (async () => {
    const cache = await caches.open(PICTURES);
    const kept = await cache.match(event.request.url, { ignoreVary: true, ignoreSearch: false });
    const fresh = fetchPicture(event.request);
    // the network's copy is kept, or replaces the kept one for the next time
    event.waitUntil(fresh.then(() => pictureWrites).catch(() => undefined));
    // a kept picture shows at once
    return kept ?? fresh;
  })();
}

// The page names the pictures it showed before this worker took over; those of the server are kept.
self.addEventListener('message', (event) => {
  const data = event.data as { kind?: unknown; urls?: unknown } | null;
  if (data?.kind !== 'keepPictures' || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((u): u is string => typeof u === 'string' && u.startsWith(PICTURE_FOLDER));
  event.waitUntil(
    (async () => {
      const cache = await caches.open(PICTURES);
      for (const url of new Set(urls)) {
        if (await cache.match(url, { ignoreVary: true })) continue;
        await fetchPicture(new Request(url)).catch(() => undefined);
      }
      await pictureWrites;
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  if (request.url.startsWith(PICTURE_FOLDER)) {
    event.respondWith(servePicture(event));
    return;
  }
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
