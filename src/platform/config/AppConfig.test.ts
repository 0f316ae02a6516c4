/*
 * Checks which addresses are derived from the host's configuration map, and what start-up gets
 * when the host is slow, silent or failing. The first suite builds configurations directly with
 * fromMap and compares the getters, so it needs neither a host nor a clock. The second goes
 * through load with a scripted fake host, where the answer has to beat the time limit before it
 * becomes a configuration.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../channels/MethodChannel';
import { FakeNativeHost } from '../channels/FakeNativeHost';
import { AppConfig, CONFIG_TIMEOUT_MS } from './AppConfig';

describe('AppConfig derivations', () => {
  it.each([
    {
      name: 'spaces and three trailing slashes',
      config: { api_url: '  https://panel.cu///  ' },
      apiBase: 'https://panel.cu',
      availabilityBase: 'https://panel.cu',
      manifest: 'https://panel.cu/downloads/latest.json',
      canal: 'https://panel.cu///',
    },
    {
      name: 'no api_url, update_url on the manifest path',
      config: { api_url: '', update_url: ' https://dl.cu/talvira/downloads/latest.json ' },
      apiBase: '',
      availabilityBase: 'https://dl.cu/talvira',
      manifest: 'https://dl.cu/talvira/downloads/latest.json',
      canal: '',
    },
    {
      name: 'manifest base keeps its own trailing slash',
      config: { update_url: 'https://dl.cu//downloads/latest.json' },
      apiBase: '',
      availabilityBase: 'https://dl.cu/',
      manifest: 'https://dl.cu//downloads/latest.json',
      canal: '',
    },
    {
      name: 'no api_url, update_url elsewhere',
      config: { update_url: 'https://dl.cu/manifest.json' },
      apiBase: '',
      availabilityBase: '',
      manifest: 'https://dl.cu/manifest.json',
      canal: '',
    },
    {
      name: 'both set: update_url wins for the manifest only',
      config: { api_url: 'http://10.0.0.2:8080/', update_url: 'https://dl.cu/m.json' },
      apiBase: 'http://10.0.0.2:8080',
      availabilityBase: 'http://10.0.0.2:8080',
      manifest: 'https://dl.cu/m.json',
      canal: 'http://10.0.0.2:8080/',
    },
    {
      name: 'white space only',
      config: { api_url: ' \t ', update_url: '  ' },
      apiBase: '',
      availabilityBase: '',
      manifest: null,
      canal: '',
    },
    {
      name: 'non-string values',
      config: { api_url: 42, update_url: true, school: null },
      apiBase: '',
      availabilityBase: '',
      manifest: null,
      canal: '',
    },
  ])('$name', ({ config, apiBase, availabilityBase, manifest, canal }) => {
    const app = AppConfig.fromMap(config);
    expect(app.apiBase).toBe(apiBase);
    expect(app.availabilityBase).toBe(availabilityBase);
    expect(app.updateManifestUrl).toBe(manifest);
    expect(app.canalApiUrl).toBe(canal);
  });

  it('trims every read and reads absent or dropped keys as ""', () => {
    // The number 7 is dropped before any trimming, so school reads the same as a key that was not
    // sent. "extra" is not a ConfigKey, yet get accepts any string.
    const app = AppConfig.fromMap({ provisioning_token: ' tok \n', school: 7, extra: ' x ' });
    expect(app.provisioningToken).toBe('tok');
    expect(app.school).toBe('');
    expect(app.get('extra')).toBe('x');
    expect(app.get('nothing')).toBe('');
  });

  it('the empty configuration derives nothing', () => {
    const empty = AppConfig.empty();
    expect([empty.apiBase, empty.availabilityBase, empty.updateManifestUrl]).toEqual([
      '',
      '',
      null,
    ]);
  });

  it('apiBase is the trimmed address without trailing slashes, for any answer', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.string(), (answer, apiUrl) => {
        // The result is discarded on purpose: this call fails the property only by throwing on
        // some JSON value.
        AppConfig.fromMap(answer);
        const app = AppConfig.fromMap({ api_url: apiUrl });
        // The prefix check proves that characters are removed from the end alone. An address of
        // "///" becomes "", which is a prefix of any text.
        return !app.apiBase.endsWith('/') && apiUrl.trim().startsWith(app.apiBase);
      }),
    );
  });
});

describe('AppConfig.load', () => {
  it('reads the host answer once', async () => {
    const fake = new FakeNativeHost().answer(CHANNELS.seguridad, 'getConfig', {
      api_url: 'https://p/',
      school: 'Secundaria Básica "José Martí"',
    });
    const app = await AppConfig.load(fake.host);
    expect(app.apiBase).toBe('https://p');
    expect(app.school).toBe('Secundaria Básica "José Martí"');
    // Counted after two getters have run, so it also shows that they read the stored map and do
    // not ask the host again.
    expect(fake.callsTo(CHANNELS.seguridad, 'getConfig')).toHaveLength(1);
  });

  it('is empty when the host does not answer within its time limit', async () => {
    // The fake clock must be in place before load runs, because withTimeout sets its timer at
    // once.
    vi.useFakeTimers();
    try {
      const fake = new FakeNativeHost().never(CHANNELS.seguridad, 'getConfig');
      const loaded: AppConfig[] = [];
      void AppConfig.load(fake.host).then((app) => loaded.push(app));
      // At 2999 ms nothing may have settled; one more millisecond fires the fallback. The async
      // form of advancing also lets promise callbacks run, so the push above has happened before
      // the array is checked.
      await vi.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS - 1);
      expect(loaded).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(loaded.map((app) => app.apiBase)).toEqual(['']);
      // A late answer is ignored, and a host answering in time is read as usual.
      const slow = new FakeNativeHost().answer(
        CHANNELS.seguridad,
        'getConfig',
        { api_url: 'https://p' },
        2000,
      );
      // An answer at 2000 ms falls inside the 3000 ms limit, so the map wins over the empty
      // fallback.
      const pending = AppConfig.load(slow.host);
      await vi.advanceTimersByTimeAsync(2000);
      expect((await pending).apiBase).toBe('https://p');
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('is empty when the host fails', async () => {
    // getConfig turns a failed call into an empty map, so load sees an ordinary answer and has no
    // rejection to handle.
    const fake = new FakeNativeHost().fail(CHANNELS.seguridad, 'getConfig', 'config_unavailable');
    expect((await AppConfig.load(fake.host)).apiUrl).toBe('');
  });
});
