// The installed web app's service worker: it keeps the app shell (the page, its scripts, styles,
// icons and manifest) so that the app opens without a network. Only files of the app's own origin
// that the build listed are ever cached; every other request, above all those to the maker's
// servers and the units, goes to the network untouched.

// The production build replaces these two lines with the app shell's files and their version.
const SHELL_FILES = [];
const SHELL_CACHE = 'app-shell-dev';

const SHELL_PREFIX = 'app-shell-';
/** What a page navigation falls back to offline: the app is one page. */
const START_PAGE = '/';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL_FILES))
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
            .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The shell file a request asks for, or null when the worker must leave it alone. */
function shellPath(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return null;
  if (request.mode === 'navigate') return START_PAGE;
  return SHELL_FILES.includes(url.pathname) ? url.pathname : null;
}

self.addEventListener('fetch', (event) => {
  const path = shellPath(event.request);
  if (path === null) return;
  if (path === START_PAGE && event.request.mode === 'navigate') {
    // The page from the network while there is one, so that a new build shows at once.
    event.respondWith(fetch(event.request).catch(() => caches.match(START_PAGE)));
    return;
  }
  event.respondWith(caches.match(path).then((cached) => cached ?? fetch(event.request)));
});
