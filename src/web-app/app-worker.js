// The app's service worker: Angular's, with every request to another origin (the back-end, the
// payment page, the map tiles) left to the browser. Those never pass through the worker, so
// their answers are never served from its cache and a lost connection fails them as it would
// without it. This listener runs first, and stopping the event there keeps Angular's from
// answering.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
