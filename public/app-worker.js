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

// The pages that were open before this worker took charge: the first visit, which registered
// it. Angular's worker claims them, and would then stand between such a page and its own code:
// it answers a chunk only after it has fetched every file of its cache (on localhost it waits
// for that; elsewhere it fetches beside it), and answers 504 for a chunk when the network drops
// meanwhile. These pages load their code as they began, from the network; only settings.json
// goes through the worker, so that its cache holds it. Pages opened later are the worker's.
const pagesFromBefore = new Set();
// Only at the first install: at an update the open pages are the older worker's, whose cache
// holds their version (its files may be gone from the server).
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = self.registration.active === null;
});
self.addEventListener('activate', (event) => {
  if (!firstInstall) return;
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((pages) => pages.forEach((page) => pagesFromBefore.add(page.id))),
  );
});

const SETTINGS_FILE = 'settings.json';

function isFromBefore(event) {
  // A navigation (a reload too) starts a page of the worker's own.
  if (event.request.mode === 'navigate' || !pagesFromBefore.has(event.clientId)) return false;
  return new URL(event.request.url).pathname.slice(scopePath.length) !== SETTINGS_FILE;
}

// settings.json is a freshness data group of Angular's worker (ngsw-config.json): asked of the
// network first, and any answer with status 200 is stored over the copy in the cache. A host's
// fallback to index.html, a hotel network's portal page or an error page can come with 200, and
// the next start without a network would then find no settings. So an answer that is not
// settings (nor one with an error status) counts as no answer: the group answers from its cached good copy, and keeps it. (The
// page checks every value; this tells settings from a page that is something else.)
function usableSettings(text) {
  try {
    const settings = JSON.parse(text);
    return (
      settings !== null &&
      typeof settings === 'object' &&
      !Array.isArray(settings) &&
      typeof settings.BASE_URL === 'string' &&
      typeof settings.contacts === 'object' &&
      settings.contacts !== null
    );
  } catch {
    return false;
  }
}

function isSettingsRequest(request) {
  return new URL(request.url).pathname === `${scopePath}${SETTINGS_FILE}`;
}

// Angular's worker fetches from the network through `self.fetch`.
const networkFetch = self.fetch.bind(self);
self.fetch = async (input, init) => {
  const response = await networkFetch(input, init);
  const request = input instanceof Request ? input : new Request(input, init);
  if (!isSettingsRequest(request)) return response;
  if (response.ok && usableSettings(await response.clone().text())) return response;
  throw new TypeError(`${SETTINGS_FILE}: the answer is not settings`);
};

// Registered before Angular's listeners, so these run first and can keep it from answering.
self.addEventListener('fetch', (event) => {
  if (!belongsToTheApp(event.request) || isFromBefore(event)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
