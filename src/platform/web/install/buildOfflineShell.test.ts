/*
 * Tests the build-time helpers directly, then runs the worker they produce. The helper tests cover
 * which files are kept, how the version follows their names and contents, and the manifest with
 * its colours and icons. For the worker, startWorker evaluates the built script in a fresh context
 * whose caches, network and timers are fakes, and returns handles to send it install, activate and
 * fetch events. Most worker tests install first, which fills the fake cache, and then swap the
 * network to see where an answer comes from.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  ICONS,
  buildServiceWorker,
  isShellFile,
  precacheList,
  schemeColors,
  shellVersion,
  webManifest,
} from './buildOfflineShell';

const COLORS = readFileSync(new URL('../../../app/theme/colors.css', import.meta.url), 'utf8');

describe('the files kept for the app shell', () => {
  it.each<[string, boolean]>([
    ['index.html', true],
    ['assets/index-abc123.js', true],
    ['assets/CareersScreen-x1.js', true],
    ['assets/index-abc123.css', true],
    ['assets/roboto-latin.woff2', true],
    ['icons/talvira-192.png', true],
    ['manifest.webmanifest', true],
    ['sw.js', false],
    ['assets/index-abc123.js.map', false],
    ['host-config.json', false],
    ['config/host-config.json', false],
    ['api/v1/catalog', false],
    ['downloads/talvira.apk', false],
    ['admin', false],
    ['admin/index.html', false],
    ['.well-known/x', false],
    ['administration.png', true],
  ])('%s → %s', (file, kept) => {
    // The last row guards the admin rule: it needs a slash or the end of the path after "admin",
    // so administration.png is still kept.
    expect(isShellFile(file)).toBe(kept);
  });

  it('lists each file once, sorted', () => {
    const list = precacheList([
      { file: 'manifest.webmanifest', bytes: '{}' },
      { file: 'index.html', bytes: '<html>' },
      { file: 'sw.js', bytes: '' },
      { file: 'manifest.webmanifest', bytes: '{}' },
      { file: 'assets/a.js', bytes: 'a' },
    ]);
    // sw.js is filtered out and the repeated manifest collapses into one entry.
    expect(list).toEqual(['assets/a.js', 'index.html', 'manifest.webmanifest']);
  });

  it('names a new version when any kept file or the worker changes, whatever the order', () => {
    const page = { file: 'index.html', bytes: '<html>' };
    const files = [page, { file: 'assets/a.js', bytes: new Uint8Array([1, 2, 3]) }];
    const version = shellVersion(files, 'worker');
    expect(version).toMatch(/^[0-9a-f]{16}$/);
    expect(shellVersion([...files].reverse(), 'worker')).toBe(version);
    // A source map is not a shell file, so adding one must leave the version alone; otherwise
    // clients would refetch an unchanged shell.
    expect(shellVersion([...files, { file: 'assets/a.js.map', bytes: 'x' }], 'worker')).toBe(
      version,
    );
    expect(shellVersion([page, { file: 'assets/a.js', bytes: 'changed' }], 'worker')).not.toBe(
      version,
    );
    // Same bytes under another name: the name is hashed too, so the version changes.
    expect(
      shellVersion([page, { file: 'assets/b.js', bytes: new Uint8Array([1, 2, 3]) }], 'worker'),
    ).not.toBe(version);
    expect(shellVersion(files, 'worker 2')).not.toBe(version);
  });
});

describe('the web manifest', () => {
  it('takes the light scheme colours, ignoring the dark ones', () => {
    expect(schemeColors(COLORS)).toEqual({
      primaryContainer: '#1565c0',
      onPrimaryContainer: '#dae5ff',
      surface: '#f9f9ff',
    });
    // Fails at the first role looked up, primary-container, which this text lacks. The three-digit
    // surface would not match either, as six hex digits are required.
    expect(() => schemeColors(':root { --md-sys-color-surface: #fff; }')).toThrow();
  });

  it('installs from any folder, standalone, with icons that exist at their stated sizes', () => {
    const manifest = webManifest(schemeColors(COLORS));
    expect(manifest).toMatchObject({
      name: 'Talvira',
      short_name: 'Talvira',
      lang: 'es-CU',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#1565c0',
      background_color: '#f9f9ff',
    });
    expect(ICONS.map((icon) => icon.purpose)).toContain('maskable');
    for (const icon of ICONS) {
      const png = readFileSync(new URL(`../../../../public/${icon.src}`, import.meta.url));
      // A PNG starts with a signature whose bytes 1 to 3 spell "PNG". The IHDR chunk comes first,
      // which puts the width at offset 16 and the height at 20, both big-endian.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});

type Listener = (event: FakeEvent) => void;

/**
 * The members of the browser's events that the tests supply; request is absent for install and
 * activate.
 */
interface FakeEvent {
  request?: Request;
  waitUntil(promise: Promise<unknown>): void;
  respondWith(response: Promise<Response>): void;
}

const SCOPE = 'https://app.test/talvira/';

/** The built worker, run in a scope of its own over fake caches, network and timers. */
async function startWorker(files: string[], version: string, existing: string[] = []) {
  const caches = new Map<string, Map<string, Response>>();
  for (const name of existing) caches.set(name, new Map());
  const fetched: { url: string; cache: string }[] = [];
  const timers: (() => void)[] = [];
  // Echoes the path in the body, so a test can tell which address a response was fetched for, even
  // after it has been cached.
  let network: (request: Request) => Promise<Response> = (request) =>
    Promise.resolve(new Response(`network ${new URL(request.url).pathname}`));
  let claims = 0;
  const listeners = new Map<string, Listener>();
  const cacheStorage = {
    open: (name: string) => {
      // Opening a missing cache creates it, as in the browser; opening it again gives the same
      // entries.
      const entries = caches.get(name) ?? new Map<string, Response>();
      caches.set(name, entries);
      return Promise.resolve({
        addAll: async (requests: Request[]) => {
          // Goes through scope.fetch so that the request is recorded. Entries are stored one by
          // one, so unlike the real addAll a failure midway leaves the earlier ones, and response
          // status is not checked.
          for (const request of requests) entries.set(request.url, await scope.fetch(request));
        },
        // Matches the exact address, query included, and takes no options. The clone leaves the
        // stored body unread, since a body can be read just once.
        match: (address: string) => Promise.resolve(entries.get(address)?.clone()),
      });
    },
    keys: () => Promise.resolve([...caches.keys()]),
    delete: (name: string) => Promise.resolve(caches.delete(name)),
  };
  const scope: Record<string, unknown> & { fetch: (request: Request) => Promise<Response> } = {
    URL,
    Request,
    Response,
    registration: { scope: SCOPE },
    clients: {
      claim: () => {
        claims += 1;
        return Promise.resolve();
      },
    },
    caches: cacheStorage,
    fetch: (request: Request) => {
      fetched.push({ url: request.url, cache: request.cache });
      // Reads network at call time, so setNetwork also affects a worker that is already running.
      return network(request);
    },
    // Ignores the delay and keeps the callback; nothing fires until a test runs it, so no test
    // waits on real time. The new array length serves as the timer id.
    setTimeout: (run: () => void) => timers.push(run),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  // The scope becomes the script's global object, so self has to point back to it before the
  // script runs and adds its listeners.
  scope.self = scope;
  runInNewContext(await buildServiceWorker(files, version), scope);

  const dispatch = async (type: string, request?: Request) => {
    const waits: Promise<unknown>[] = [];
    // Stays null when the listener does not call respondWith, which in a browser leaves the
    // request to the network.
    let answer: Promise<Response> | null = null;
    listeners.get(type)?.({
      ...(request ? { request } : {}),
      waitUntil: (promise) => waits.push(promise),
      respondWith: (response) => {
        answer = response;
      },
    });
    // Waits for the work passed to waitUntil, so the caches are settled when install() or
    // activate() resolves; a rejection there fails the test.
    await Promise.all(waits);
    // Wrapped, so that returning it does not wait for it.
    return { answer: answer as Promise<Response> | null };
  };
  return {
    caches,
    fetched,
    timers,
    claims: () => claims,
    setNetwork: (next: typeof network) => (network = next),
    install: () => dispatch('install'),
    activate: () => dispatch('activate'),
    fetch: (url: string, init: { mode?: RequestMode; method?: string } = {}) => {
      const request = new Request(url, { method: init.method ?? 'GET' });
      // A Request made outside a browser cannot be a navigation; the worker only reads it.
      if (init.mode) Object.defineProperty(request, 'mode', { value: init.mode });
      return dispatch('fetch', request);
    },
  };
}

const FILES = ['assets/index-1.js', 'index.html', 'manifest.webmanifest'];

describe('the service worker', () => {
  it('keeps every file of the shell on install, from the network and not the HTTP cache', async () => {
    const worker = await startWorker(FILES, 'v2');
    await worker.install();
    expect([...(worker.caches.get('talvira-shell-v2')?.keys() ?? [])].sort()).toEqual([
      `${SCOPE}assets/index-1.js`,
      `${SCOPE}index.html`,
      `${SCOPE}manifest.webmanifest`,
    ]);
    // Comparing sets also fails when nothing was fetched, as an empty set differs from one holding
    // "reload".
    expect(new Set(worker.fetched.map((request) => request.cache))).toEqual(new Set(['reload']));
  });

  it('on activation drops older shells only, then takes over open pages', async () => {
    const worker = await startWorker(FILES, 'v2', [
      'talvira-shell-v1',
      'talvira-shell-v0',
      'other',
    ]);
    await worker.install();
    await worker.activate();
    // Caches belong to the whole origin, so "other" may be in use elsewhere and must survive.
    expect([...worker.caches.keys()].sort()).toEqual(['other', 'talvira-shell-v2']);
    expect(worker.claims()).toBe(1);
  });

  it.each<[string, string, { mode?: RequestMode; method?: string }]>([
    ['the API', `${SCOPE}api/v1/catalog`, {}],
    ['the API at the origin root', 'https://app.test/api/v1/catalog', {}],
    ['a download', 'https://app.test/downloads/talvira-2.apk', {}],
    ['the admin page', 'https://app.test/admin?token=x', { mode: 'navigate' }],
    ['the admin API', `${SCOPE}admin/faults`, {}],
    ['the host configuration', `${SCOPE}host-config.json`, {}],
    ['another configuration', `${SCOPE}config/host-config.json`, {}],
    ['a file not in the shell', `${SCOPE}assets/unknown.js`, {}],
    ['another origin', 'https://other.test/talvira/assets/index-1.js', {}],
    ['outside the scope', 'https://app.test/index.html', { mode: 'navigate' }],
    ['a POST', `${SCOPE}assets/index-1.js`, { method: 'POST' }],
  ])('leaves %s to the network', async (_, url, init) => {
    const worker = await startWorker(FILES, 'v2');
    await worker.install();
    // Null means the worker did not step in at all, not that it fetched the resource itself.
    expect((await worker.fetch(url, init)).answer).toBeNull();
  });

  it('answers the shell files from the cache, ignoring the query', async () => {
    const worker = await startWorker(FILES, 'v2');
    await worker.install();
    worker.setNetwork(() => Promise.reject(new TypeError('offline')));
    const { answer: answer } = await worker.fetch(`${SCOPE}assets/index-1.js?x=1`);
    // The network now rejects, so this body can only be the one stored at install, when the
    // address had no query.
    expect(await (await answer)?.text()).toBe('network /talvira/assets/index-1.js');
  });

  it('opens pages from the network, and from the kept page offline or when it is slow', async () => {
    const worker = await startWorker(FILES, 'v2');
    await worker.install();
    worker.setNetwork(() => Promise.resolve(new Response('fresh page')));
    const { answer: online } = await worker.fetch(`${SCOPE}familias?hostConfig=a.json`, {
      mode: 'navigate',
    });
    expect(await (await online)?.text()).toBe('fresh page');

    worker.setNetwork(() => Promise.reject(new TypeError('offline')));
    const { answer: offline } = await worker.fetch(`${SCOPE}familias`, { mode: 'navigate' });
    // No file is called familias: a page address inside the scope falls back to the kept
    // index.html.
    expect(await (await offline)?.text()).toBe('network /talvira/index.html');

    // A promise that never settles, so the answer has to come from running the timers by hand.
    worker.setNetwork(() => new Promise<Response>(() => undefined));
    const { answer: slow } = await worker.fetch(SCOPE, { mode: 'navigate' });
    const timers = worker.timers.splice(0);
    for (const run of timers) run();
    expect(await (await slow)?.text()).toBe('network /talvira/index.html');
  });

  it('without a kept page, an offline page load fails as it would without the worker', async () => {
    // install() is left out on purpose: the cache is empty and the network's own error must reach
    // the page.
    const worker = await startWorker(FILES, 'v2');
    worker.setNetwork(() => Promise.reject(new TypeError('offline')));
    const { answer: answer } = await worker.fetch(SCOPE, { mode: 'navigate' });
    await expect(answer).rejects.toThrow('offline');
  });
});
