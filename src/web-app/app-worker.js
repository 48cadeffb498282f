// The app's service worker: Angular's, with every request to another origin (the back-end, the
// payment page, the map tiles) left to the browser. Those never pass through the worker, so
// their answers are never served from its cache and a lost connection fails them as it would
// without it. These listeners run first, and stopping the event there keeps Angular's from
// answering.

// On its first install Angular's worker takes the open page at once, then holds each of the
// page's requests until it has stored the whole app: on a slow line a tap that needs a page's
// code would wait for all of it. Until that first copy is stored, the network answers instead.
let storingFirstCopy = false;

self.addEventListener('install', () => {
  if (self.registration.active) return;
  storingFirstCopy = true;
  void watchFirstCopy();
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin) {
    event.stopImmediatePropagation();
    return;
  }
  if (storingFirstCopy && event.request.method === 'GET') {
    event.stopImmediatePropagation();
    event.respondWith(fromNetworkFirst(event.request));
  }
});

/** The network's answer, or without one what is stored already (the app's page for an address). */
async function fromNetworkFirst(request) {
  try {
    return await fetch(request);
  } catch {
    const stored = await caches.match(request.mode === 'navigate' ? './index.html' : request);
    // As Angular's worker answers for a file it cannot fetch and has not stored.
    return stored ?? new Response(null, { status: 504, statusText: 'Gateway Timeout' });
  }
}

/** Clears `storingFirstCopy` once every file the app lists is in Angular's caches. */
async function watchFirstCopy() {
  while (storingFirstCopy) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    try {
      storingFirstCopy = (await missingFiles()) > 0;
    } catch {
      // Asked again in a second; the page is answered by the network meanwhile.
    }
  }
}

async function missingFiles() {
  const listed = await (await fetch('./ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json();
  const stored = new Set();
  for (const name of await caches.keys()) {
    if (!/:assets:.*:cache$/.test(name)) continue;
    for (const request of await (await caches.open(name)).keys()) {
      stored.add(new URL(request.url).pathname);
    }
  }
  const urls = listed.assetGroups.flatMap((group) => group.urls);
  return urls.filter((url) => !stored.has(new URL(url, self.location.href).pathname)).length;
}

importScripts('./ngsw-worker.js');
