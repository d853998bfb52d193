// The app's service worker: Angular's worker (ngsw-worker.js, configured by ngsw-config.json),
// with a filter in front of it.
//
// Angular's worker answers every request of the page, also those it neither caches nor knows,
// by fetching them itself. Only the app's own files and settings.json belong to it; everything
// else (the booking server, error reports, map tiles, the three-word service, the real-time
// service's long polls, the chat) goes to the network exactly as without a worker: never cached,
// and no long poll is held open inside the worker.

const scopePath = new URL(self.registration.scope).pathname;

/** Files the build puts at the top (index, scripts, styles, settings, manifest) or in asset folders. */
const OWN_FILE = /^(?:[^/]+\.[A-Za-z0-9]+|(?:assets|icons|media)\/.+|ngsw\/state)$/;
/** Navigations that are not the app: the development stack's pages and the services' own pages. */
const NOT_THE_APP = /^(?:api|__dev)(?:\/|$)/;

function belongsToTheApp(request) {
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || request.method !== 'GET') return false;
  if (!url.pathname.startsWith(scopePath)) return false;
  const path = url.pathname.slice(scopePath.length);
  return request.mode === 'navigate' ? !NOT_THE_APP.test(path) : OWN_FILE.test(path);
}

// Registered before Angular's listener, so this runs first and can keep it from answering.
self.addEventListener('fetch', (event) => {
  if (!belongsToTheApp(event.request)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
