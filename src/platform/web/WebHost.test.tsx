/*
 * Drives the browser host through its channel calls, either straight at `invoke` or through
 * `NativeHost` and `CapacitorMethodChannel`, so both the raw result and what the app finally sees
 * are checked. Most cases inject the page address, fetch, the question dialog or the save step as
 * options; the last suite goes through the registered bridge and stubs globals instead. State that
 * outlives a host sits in `localStorage` and `globalThis.__talviraWebHost`, which is why both are
 * reset before each test. Building a second `WebHost` over the same storage stands for reloading
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorMethodChannel } from '../channels/CapacitorMethodChannel';
import { CHANNELS } from '../channels/MethodChannel';
import { NativeHost, type DownloadProgress } from '../channels/NativeHost';
import type { BridgeCall } from '../channels/TalviraBridge';
import { sha256Hex, saveWithBrowser } from './packageDownload';
import { KEPT_HOST_CONFIG_KEY } from './hostConfig';
import {
  HARDWARE_ID_KEY,
  REDACTED,
  STORAGE_GRANTED_KEY,
  WebHost,
  type WebHostOptions,
} from './WebHost';

/**
 * The numeric `port` is there on purpose: the host answers it unchanged, while `NativeHost` drops
 * it. The quotes and the accent in `school` must survive JSON and UTF-8 on the way.
 */
const hostConfig = {
  config: { api_url: 'https://127.0.0.1:8443/', school: 'ESBU "Frank País"', port: 8443 },
  installPermission: true,
};

const PAGE = 'https://app.test/';

/**
 * Fetch accepts a string, a URL or a Request; reducing all three to text lets the fakes compare
 * addresses whichever form the caller used.
 */
function addressOf(input: RequestInfo | URL): string {
  return input instanceof Request ? input.url : input instanceof URL ? input.href : input;
}

/** Serves `config` as the page's host-config.json and hands every other request on. */
function hostFetch(config: unknown, other: typeof fetch = () => Promise.reject(new TypeError())) {
  // The match is on the exact address, so a host using this needs `PAGE` as its base and no
  // `hostConfig` parameter. Anything else goes to `other`, which by default rejects with a
  // TypeError as a real fetch does when the network fails.
  return ((input, init) =>
    addressOf(input) === `${PAGE}host-config.json`
      ? Promise.resolve(Response.json(config))
      : other(input, init)) satisfies typeof fetch;
}

/** A fetch that serves the package in the given chunks, with or without its length. */
function packageFetch(chunks: Uint8Array[], withLength = true): typeof fetch {
  // The stream is built inside the returned function because a body can be read only once; each
  // request gets a fresh one.
  return () => {
    const size = chunks.reduce((n, c) => n + c.length, 0);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // One enqueue per chunk keeps the chunk boundaries visible to the reader, and the progress
        // expectations depend on them.
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    const headers: Record<string, string> = withLength ? { 'content-length': String(size) } : {};
    return Promise.resolve(new Response(body, { status: 200, headers }));
  };
}

/**
 * Errors thrown by the host's `invoke` come out of this channel as outcomes of kind `error` or
 * `missing`, so tests inspect a value instead of catching.
 */
function channelOver(host: WebHost, name: string) {
  return new CapacitorMethodChannel(name, host);
}

beforeEach(() => {
  // A configuration kept by an earlier test for the same address would turn an expected error into
  // an answer; a kept hardware id or storage grant would leak in the same way.
  localStorage.clear();
  // What an end-to-end test does before the app starts, to read the host's record.
  globalThis.__talviraWebHost = { calls: [], downloads: [] };
});

afterEach(() => {
  // Puts back the global `fetch` that the bridge suite stubs; the next line undoes the spies on
  // shared prototypes and on `URL`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('getConfig', () => {
  it('answers the "config" map of the file named by the hostConfig parameter', async () => {
    const seen: string[] = [];
    const host = new WebHost({
      pageHref: `${PAGE}?hostConfig=e2e%2Fotra.json`,
      baseUri: PAGE,
      fetch: (input) => {
        seen.push(addressOf(input));
        return Promise.resolve(Response.json(hostConfig));
      },
    });
    // Called without the app side in between, so the whole map comes back, `port` included.
    await expect(
      host.invoke({ channel: CHANNELS.seguridad, method: 'getConfig' }),
    ).resolves.toEqual({
      result: hostConfig.config,
    });
    // The app side drops the non-string entry.
    const native = new NativeHost((name) => channelOver(host, name));
    await expect(native.getConfig()).resolves.toEqual({
      api_url: 'https://127.0.0.1:8443/',
      school: 'ESBU "Frank País"',
    });
    // Two entries because the file is fetched again for each `getConfig`. The parameter
    // `e2e%2Fotra.json` is decoded to `e2e/otra.json` and then resolved against the base address.
    expect(seen).toEqual([`${PAGE}e2e/otra.json`, `${PAGE}e2e/otra.json`]);
  });

  // Each row trips a different part of the relative-path check or a variation of it. The full
  // address of this same server is refused too: the text before its first slash is `https:`, and a
  // colon there means a scheme. The tab and the leading space fail as characters at or below 0x20,
  // the backslash by its own code, and the empty text at once.
  it.each([
    ['a data: URL', `data:application/json,${encodeURIComponent(JSON.stringify(hostConfig))}`],
    ['another server', 'https://otro.panel/host-config.json'],
    ['this same server named in full', 'https://app.test/host-config.json'],
    ['an address without its scheme', '//otro.panel/host-config.json'],
    ['a backslash that parsers read as a slash', '/\\otro.panel/host-config.json'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a scheme in capitals after spaces', ' DATA:,{}'],
    ['a tab inside the scheme', 'da\tta:,{}'],
    ['nothing', ''],
  ])('refuses %s with the empty configuration, fetching nothing', async (_name, address) => {
    const seen: string[] = [];
    const host = new WebHost({
      pageHref: `${PAGE}?hostConfig=${encodeURIComponent(address)}`,
      baseUri: PAGE,
      fetch: (input) => {
        seen.push(addressOf(input));
        return Promise.resolve(Response.json(hostConfig));
      },
    });
    const outcome = await channelOver(host, CHANNELS.seguridad).invoke('getConfig');
    expect(outcome).toMatchObject({ kind: 'error', code: 'config_refused' });
    // The app side turns the refusal into an empty map, so `getConfig` resolves rather than
    // rejects.
    await expect(new NativeHost((name) => channelOver(host, name)).getConfig()).resolves.toEqual(
      {},
    );
    // Still empty after both calls: the address is judged before fetch is reached.
    expect(seen).toEqual([]);
  });

  it('reads host-config.json beside the page when no parameter is given', async () => {
    const seen: string[] = [];
    // Resolving against the base replaces its last segment, so `/talvira/index.html` leads to
    // `/talvira/host-config.json` and not to the root of the site.
    const host = new WebHost({
      pageHref: 'https://app.test/talvira/index.html',
      baseUri: 'https://app.test/talvira/index.html',
      fetch: (input) => {
        seen.push(addressOf(input));
        return Promise.resolve(Response.json(hostConfig));
      },
    });
    await host.invoke({ channel: CHANNELS.seguridad, method: 'getConfig' });
    expect(seen).toEqual(['https://app.test/talvira/host-config.json']);
  });

  // The code tells how far the read got: `config_unavailable` when no good response arrived,
  // `config_invalid` when the bytes arrived but did not yield a `config` map. In the last row 0xED
  // opens a three-byte UTF-8 sequence, but the 0x61 after it is no continuation byte, so decoding
  // must fail instead of putting a replacement character in the school's name.
  it.each([
    [
      'a missing file',
      () => Promise.resolve(new Response('no', { status: 404 })),
      'config_unavailable',
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'config_unavailable'],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>')), 'config_invalid'],
    ['no "config" map', () => Promise.resolve(Response.json({ config: 'x' })), 'config_invalid'],
    [
      'bytes that are not UTF-8 (0xED for "í")',
      () =>
        Promise.resolve(
          new Response(
            new Uint8Array([
              ...new TextEncoder().encode('{"config":{"school":"Ingenier'),
              0xed,
              0x61,
              0x22,
              0x7d,
              0x7d,
            ]),
          ),
        ),
      'config_invalid',
    ],
  ])(
    'refuses %s with a platform error, which the app reads as empty',
    async (_name, fetchImpl, code) => {
      // Storage is empty here, so the host has no earlier configuration to fall back on and the
      // error itself comes through.
      const host = new WebHost({ pageHref: 'https://app.test/', fetch: fetchImpl });
      const outcome = await channelOver(host, CHANNELS.seguridad).invoke('getConfig');
      expect(outcome).toMatchObject({ kind: 'error', code });
      await expect(new NativeHost((name) => channelOver(host, name)).getConfig()).resolves.toEqual(
        {},
      );
    },
  );
});

describe('getConfig when the file cannot be read', () => {
  /** A page's file, answered or failing as `now` says. */
  function flakyFile(page = PAGE) {
    // The function sits in an object and is looked up at each request, so assigning `file.now`
    // changes how an already built host is answered.
    const file = {
      now: (() => Promise.resolve(Response.json(hostConfig))) as typeof fetch,
    };
    // The 50 ms limit keeps the case that never answers short; the default would make it wait 2000
    // ms.
    const host = new WebHost({
      pageHref: page,
      baseUri: PAGE,
      configTimeoutMs: 50,
      fetch: (input, init) => file.now(input, init),
    });
    const native = new NativeHost((name) => channelOver(host, name));
    return { file, native, host };
  }

  // Settles only when the caller aborts, as a hanging request does. `loadHostConfig` relies on
  // that rejection to end its wait, so without the abort listener the test would hang.
  const neverAnswers: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
    });

  // The login page fails with a different code from the others, yet it ends the same way: the host
  // falls back on any error from the read, not just on a lost connection.
  it.each<[string, typeof fetch]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 503', () => Promise.resolve(new Response('no', { status: 503 }))],
    ['a login page instead of the file', () => Promise.resolve(new Response('<html>'))],
    ['no answer within the limit', neverAnswers],
  ])('answers the configuration last read when there is %s', async (_name, failure) => {
    const { file, native } = flakyFile();
    // This good read is what fills the storage, so it has to come before the failure is switched
    // on.
    await expect(native.getConfig()).resolves.toMatchObject({ api_url: 'https://127.0.0.1:8443/' });
    file.now = failure;
    await expect(native.getConfig()).resolves.toEqual({
      api_url: 'https://127.0.0.1:8443/',
      school: 'ESBU "Frank País"',
    });
    // Also on the next start: a new host over the same storage.
    await expect(flakyFile().native.getConfig()).resolves.toMatchObject({
      api_url: 'https://127.0.0.1:8443/',
    });
  });

  it('keeps the newest good read, and only for the file it came from', async () => {
    const { file, native } = flakyFile();
    await native.getConfig();
    // There is a single stored entry, so this second read overwrites the first. The failing read
    // that follows must give the new address alone, without `school` from the older file.
    const changed = { config: { api_url: 'https://panel.nuevo/' }, installPermission: false };
    file.now = () => Promise.resolve(Response.json(changed));
    await native.getConfig();
    file.now = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(native.getConfig()).resolves.toEqual({ api_url: 'https://panel.nuevo/' });

    const other = flakyFile(`${PAGE}?hostConfig=e2e%2Fotra.json`);
    other.file.now = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(other.native.getConfig()).resolves.toEqual({});
  });

  // The rows fail at successive points: the first does not parse, the second parses but has no
  // address to match, and the third has the right address, so only the check on `config` can
  // reject it.
  it.each([
    ['damaged text', '{"address":'],
    ['another kind of value', '[1,2]'],
    [
      'a config that is not a map',
      JSON.stringify({ address: `${PAGE}host-config.json`, config: 'x' }),
    ],
  ])('with %s kept, fails as if nothing was kept', async (_name, text) => {
    localStorage.setItem(KEPT_HOST_CONFIG_KEY, text);
    const { file, host } = flakyFile();
    file.now = () => Promise.reject(new TypeError('Failed to fetch'));
    const outcome = await channelOver(host, CHANNELS.seguridad).invoke('getConfig');
    // The code is that of the failed fetch; a bad stored text never replaces it with an error of
    // its own.
    expect(outcome).toMatchObject({ kind: 'error', code: 'config_unavailable' });
  });
});

describe('getHardwareId and getVersionInfo', () => {
  it('keeps one random id across reloads of the page', async () => {
    const first = await new WebHost().invoke({
      channel: CHANNELS.seguridad,
      method: 'getHardwareId',
    });
    const again = await new WebHost().invoke({
      channel: CHANNELS.seguridad,
      method: 'getHardwareId',
    });
    expect(first.result).toMatch(/^[0-9a-f-]{36}$/);
    expect(again.result).toBe(first.result);
    expect(localStorage.getItem(HARDWARE_ID_KEY)).toBe(first.result);
    // With the storage emptied the id changes, which shows that it is random and not derived from
    // the browser or the page.
    localStorage.clear();
    const other = await new WebHost().invoke({
      channel: CHANNELS.seguridad,
      method: 'getHardwareId',
    });
    expect(other.result).not.toBe(first.result);
  });

  // The code 20103 equals 2 × 10000 + 1 × 100 + 3 for version 2.1.3.
  it('answers the installed version with its integer code', async () => {
    const host = new WebHost({ versionName: '2.1.3' });
    const native = new NativeHost((name) => channelOver(host, name));
    await expect(native.getVersionInfo()).resolves.toEqual({
      versionName: '2.1.3',
      versionCode: 20103,
    });
  });
});

describe('downloadAndInstall', () => {
  // Sizes 4, 2 and 1 give the running totals 4, 6 and 7 that the progress test expects.
  const chunks = [new Uint8Array([1, 2, 3, 4]), new Uint8Array([5, 6]), new Uint8Array([7])];
  const all = new Uint8Array([1, 2, 3, 4, 5, 6, 7]);

  async function setup(options: Partial<WebHostOptions> & { config?: unknown } = {}) {
    const saved: { bytes: Uint8Array; fileName: string }[] = [];
    // `fetch` and `config` are taken out before the spread below; left in `rest`, a test's `fetch`
    // would replace the wrapper and the configuration file would no longer be served.
    const { fetch: download = packageFetch(chunks), config = hostConfig, ...rest } = options;
    const host = new WebHost({
      pageHref: PAGE,
      baseUri: PAGE,
      fetch: hostFetch(config, download),
      save: (bytes, fileName) => saved.push({ bytes, fileName }),
      ...rest,
    });
    const native = new NativeHost((name) => channelOver(host, name));
    const progress: DownloadProgress[] = [];
    native.onDownloadProgress((p) => progress.push(p));
    // Gives promise callbacks queued by the registration a turn before a download starts, since an
    // event sent while no listener is attached is lost.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { native, saved, progress };
  }

  it('streams with progress, verifies the digest and hands the file to the browser', async () => {
    const { native, saved, progress } = await setup();
    // The digest goes in as capitals below, so the comparison has to ignore letter case.
    const digest = await sha256Hex(all);
    const outcome = await native.downloadAndInstall(
      'https://panel.test/downloads/talvira-2.1.0.apk',
      digest.toUpperCase(),
      '2.1.0',
    );
    expect(outcome).toEqual({ kind: 'result', value: null });
    // The first event comes before any byte is read, so three chunks give four events.
    expect(progress).toEqual([
      { downloaded: 0, total: 7 },
      { downloaded: 4, total: 7 },
      { downloaded: 6, total: 7 },
      { downloaded: 7, total: 7 },
    ]);
    expect(saved).toEqual([{ bytes: all, fileName: 'talvira-2.1.0.apk' }]);
    expect(globalThis.__talviraWebHost?.downloads).toHaveLength(1);
  });

  // Without a `content-length` header the byte count still advances, but 0 stands for the total.
  it('reports total 0 when the size is unknown', async () => {
    const { native, progress } = await setup({ fetch: packageFetch(chunks, false) });
    await native.downloadAndInstall('https://panel.test/p', await sha256Hex(all), '2.1.0');
    expect(progress.at(-1)).toEqual({ downloaded: 7, total: 0 });
  });

  // `ab` repeated 32 times has the 64 hex digits of a real SHA-256, so the refusal comes from the
  // comparison and not from a malformed digest.
  it('refuses a package whose digest does not match, saving nothing', async () => {
    const { native, saved } = await setup();
    const outcome = await native.downloadAndInstall(
      'https://panel.test/p.apk',
      'ab'.repeat(32),
      '2.1.0',
    );
    expect(outcome).toMatchObject({ kind: 'error', code: 'checksum_mismatch' });
    // The `kind` test narrows the type so that `message` can be read; for another kind the value
    // is `false` and the match fails.
    expect(outcome.kind === 'error' && outcome.message).toMatch(/SHA-256/);
    expect(saved).toEqual([]);
  });

  it('asks for the install permission when the host configuration lacks it', async () => {
    const { native, saved, progress } = await setup({
      config: { ...hostConfig, installPermission: false },
    });
    const outcome = await native.downloadAndInstall(
      'https://panel.test/p.apk',
      await sha256Hex(all),
      '2',
    );
    expect(outcome).toMatchObject({ kind: 'error', code: 'permission_required' });
    // No progress either, not even the opening event with 0 bytes: the permission is checked
    // before the download begins.
    expect([saved, progress]).toEqual([[], []]);
  });

  it('turns a failed download into a platform error with a Spanish message', async () => {
    const { native } = await setup({
      // Only the package request gets the 503; the configuration is still served, so the
      // permission check passes first.
      fetch: () => Promise.resolve(new Response('', { status: 503 })),
    });
    const outcome = await native.downloadAndInstall(
      'https://panel.test/p.apk',
      'a'.repeat(64),
      '2',
    );
    expect(outcome).toEqual({
      kind: 'error',
      code: 'download_failed',
      message: 'El servidor respondió 503 al descargar la actualización.',
    });
  });

  it('offers the file as a download named for the version', async () => {
    // Replacing `click` keeps the test page from starting a download, and the mock still records
    // the anchor as its `this` context.
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    // Spied on but not replaced: the real object URL is needed, because its content is fetched
    // back below.
    const created = vi.spyOn(URL, 'createObjectURL');
    saveWithBrowser(all, 'talvira-2.1.0.apk');
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect(link.download).toBe('talvira-2.1.0.apk');
    const href = created.mock.results[0]?.value as string;
    const body = new Uint8Array(await (await fetch(href)).arrayBuffer());
    expect(body).toEqual(all);
    // No download link may stay behind in the document once the file has been offered.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('file access and the service channels', () => {
  it('asks with a dialog and keeps the answer across reloads', async () => {
    // Taken in order, one per question: a refusal first, then a grant.
    const answers = [false, true];
    const questions: string[] = [];
    const confirm = (question: string) => {
      questions.push(question);
      return answers.shift() ?? false;
    };
    // Each call builds its own host, so the answer can only travel through `localStorage`.
    const status = () =>
      new WebHost().invoke({ channel: CHANNELS.almacenamiento, method: 'status' });
    const request = () =>
      new WebHost({ confirm }).invoke({ channel: CHANNELS.almacenamiento, method: 'request' });

    await expect(status()).resolves.toEqual({ result: false });
    await expect(request()).resolves.toEqual({ result: false });
    await expect(status()).resolves.toEqual({ result: false });
    // The earlier refusal was stored as `false`, and only the text `true` counts as granted, so
    // this request asks again.
    await expect(request()).resolves.toEqual({ result: true });
    await expect(status()).resolves.toEqual({ result: true });
    expect(localStorage.getItem(STORAGE_GRANTED_KEY)).toBe('true');
    // Once granted, asking again does not bother the person.
    await expect(request()).resolves.toEqual({ result: true });
    // Three requests were made, but the third returned before reaching the dialog.
    expect(questions).toHaveLength(2);
    expect(questions[0]).toMatch(/archivos/);
  });

  it('records the canal and comandos calls for tests to read, device tokens hidden', async () => {
    // Here a new host is made for each channel. Their calls still land in one list, in order,
    // because the record is global and not a field of the host.
    const native = new NativeHost((name) => channelOver(new WebHost(), name));
    const token = 'dev-7f3a9c1e-secreto';
    await native.canalStart('https://panel/');
    await native.comandosStart('https://panel', token, '2.0.0');
    await native.comandosUpdateToken(token, '2.0.1');
    await native.comandosUpdateToken('', '2.0.1');
    await native.comandosStop();
    await native.openInstallSettings();
    // Leaves out `openInstallSettings`, which travels on the updates channel.
    const calls = globalThis.__talviraWebHost?.calls.filter(
      (c) => c.channel !== CHANNELS.actualizaciones,
    );
    expect(calls).toEqual([
      { channel: CHANNELS.canal, method: 'start', arguments: { apiUrl: 'https://panel/' } },
      {
        channel: CHANNELS.comandos,
        method: 'start',
        arguments: { apiUrl: 'https://panel', token: REDACTED, appVersion: '2.0.0' },
      },
      {
        channel: CHANNELS.comandos,
        method: 'updateToken',
        arguments: { token: REDACTED, appVersion: '2.0.1' },
      },
      // An empty token is no secret; showing it tells a test no token was handed over.
      {
        channel: CHANNELS.comandos,
        method: 'updateToken',
        arguments: { token: '', appVersion: '2.0.1' },
      },
      { channel: CHANNELS.comandos, method: 'stop', arguments: {} },
    ]);
    // Searches the whole record as text, so a token copied into some other field would show up as
    // well.
    expect(JSON.stringify(globalThis.__talviraWebHost)).not.toContain(token);
  });

  it('keeps no record on a page where no test asked for one', async () => {
    // Removes the record that `beforeEach` placed. The host looks it up at each use and skips
    // recording when it is absent; the final check shows that it does not create one.
    globalThis.__talviraWebHost = undefined;
    const native = new NativeHost((name) => channelOver(new WebHost(), name));
    await native.comandosStart('https://panel', 'dev-secreto', '2.0.0');
    await native.canalStart('https://panel/');
    expect(globalThis.__talviraWebHost).toBeUndefined();
  });

  // Handlers are found by channel and method together, so a known channel with an unknown method
  // misses just as an unknown channel does.
  it('answers an unknown channel or method as a missing handler', async () => {
    const host = new WebHost();
    await expect(channelOver(host, 'talvira/otro').invoke('x')).resolves.toEqual({
      kind: 'missing',
    });
    await expect(channelOver(host, CHANNELS.comandos).invoke('reboot')).resolves.toEqual({
      kind: 'missing',
    });
  });
});

describe('the registered bridge on the web', () => {
  it('loads one web host for concurrent first calls and delivers its native calls', async () => {
    // The spy calls through and notes the `this` of each call, which is how the number of host
    // instances is counted below.
    const built = vi.spyOn(WebHost.prototype, 'invoke');
    // The bridge builds its host without test options, so the global is the only place to step in.
    // The address is matched by its ending because the page here is the test runner's own, not
    // `PAGE`.
    vi.stubGlobal('fetch', (input: RequestInfo | URL) =>
      addressOf(input).endsWith('/host-config.json')
        ? Promise.resolve(Response.json(hostConfig))
        : Promise.resolve(
            new Response(new Uint8Array([9]), { headers: { 'content-length': '1' } }),
          ),
    );
    const native = new NativeHost();
    const progress: DownloadProgress[] = [];
    native.onDownloadProgress((p) => progress.push(p));
    // Both calls start before either has resolved; a bridge that loaded a host per call would show
    // two instances.
    const [config, id] = await Promise.all([native.getConfig(), native.getHardwareId()]);
    expect(config.api_url).toBe('https://127.0.0.1:8443/');
    expect(id).not.toBe('');
    const instances = new Set(built.mock.contexts);
    expect(instances.size).toBe(1);

    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const digest = await sha256Hex(new Uint8Array([9]));
    await expect(
      native.downloadAndInstall('https://panel.test/p.apk', digest, '2'),
    ).resolves.toEqual({
      kind: 'result',
      value: null,
    });
    // One byte in one chunk gives exactly two events, so a listener attached twice would be
    // noticed here.
    expect(progress).toEqual([
      { downloaded: 0, total: 1 },
      { downloaded: 1, total: 1 },
    ]);
    const calls: BridgeCall[] = globalThis.__talviraWebHost?.calls ?? [];
    expect(calls.map((c) => c.method)).toContain('downloadAndInstall');
  });
});
