/*
 * The web app's service worker: keeps the app shell (the page, its scripts, styles, fonts,
 * icons and manifest) in a cache named after the build, so the app starts without a
 * connection after its first visit. It handles nothing else: the panel's API, downloads,
 * admin page and the host configuration always go to the network, as the app keeps its own
 * caches and freshness rules for them.
 *
 * The build prepends the two constants below (the files of the build, relative to the
 * worker's scope, and a hash of their contents); this file imports nothing.
 */

declare const PRECACHE_FILES: readonly string[];
declare const SHELL_VERSION: string;

interface LifecycleEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface ShellFetchEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly caches: CacheStorage;
  fetch(request: Request | string): Promise<Response>;
  setTimeout(run: () => void, ms: number): unknown;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: ShellFetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

const CACHE_PREFIX = 'talvira-shell-';
const CACHE_NAME = `${CACHE_PREFIX}${SHELL_VERSION}`;
/** How long a page load waits for the network before the kept copy is shown. */
const NAVIGATION_WAIT_MS = 4000;

const scope = new URL(worker.registration.scope);
const shellAddresses = new Set(PRECACHE_FILES.map((file) => new URL(file, scope).href));
const pageAddress = new URL('index.html', scope).href;

/** The panel's own addresses, from the origin's root or the worker's scope. */
const PANEL_PATH = /^\/(api\/|downloads\/|admin(\/|$))/;

function isPanelAddress(url: URL): boolean {
  const paths = [url.pathname];
  if (url.pathname.startsWith(scope.pathname)) {
    paths.push(`/${url.pathname.slice(scope.pathname.length)}`);
  }
  return paths.some((path) => PANEL_PATH.test(path)) || url.pathname.endsWith('/host-config.json');
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    worker.caches
      .open(CACHE_NAME)
      .then((cache) =>
        cache.addAll(
          [...shellAddresses].map((address) => new Request(address, { cache: 'reload' })),
        ),
      ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    worker.caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => worker.caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (isPanelAddress(url)) return;
  if (request.mode === 'navigate') {
    event.respondWith(openPage(request));
    return;
  }
  const address = `${url.origin}${url.pathname}`;
  if (shellAddresses.has(address)) event.respondWith(fromShell(request, address));
});

async function kept(address: string): Promise<Response | undefined> {
  const cache = await worker.caches.open(CACHE_NAME);
  return cache.match(address);
}

async function fromShell(request: Request, address: string): Promise<Response> {
  return (await kept(address)) ?? worker.fetch(request);
}

/**
 * The page from the network while it answers in time, otherwise the kept copy; without a kept
 * copy, whatever the network does.
 */
async function openPage(request: Request): Promise<Response> {
  const network = worker.fetch(request);
  // Once the kept copy has been shown, a late failure of the network has nobody to tell.
  void network.catch(() => undefined);
  const late = new Promise<'late'>((resolve) => {
    worker.setTimeout(() => resolve('late'), NAVIGATION_WAIT_MS);
  });
  try {
    const first = await Promise.race([network, late]);
    if (first !== 'late') return first;
  } catch {
    // No connection: the kept copy below.
  }
  return (await kept(pageAddress)) ?? network;
}

export {};
