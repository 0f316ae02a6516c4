/*
 * Runs the whole start sequence over fakes and reads the outcome from the rendered text. Two cases
 * have a native host that leaves calls unanswered, and expect the shell to appear from the cached
 * catalog anyway. The other two have device storage that hangs or fails, and expect the retry
 * screen. Time limits and retry pauses run on real timers, which is why the polls and one test
 * carry longer timeouts.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/lifecycle/FakeLifecycle';
import { FakeNativeHost } from '../platform/channels/FakeNativeHost';
import { ScriptedHttpClient } from '../platform/http/ScriptedHttpClient';
import { MemoryPreferenceBackend } from '../platform/preferences/MemoryPreferenceBackend';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { CHANNELS } from '../platform/channels/MethodChannel';
import { startApp } from './startApp';

const hosts: HTMLElement[] = [];
// splice(0) empties the list while handing over its elements, so a host is removed once and the
// next test starts with none.
afterEach(() => {
  for (const host of hosts.splice(0)) host.remove();
});

function mount() {
  const element = document.createElement('div');
  document.body.append(element);
  hosts.push(element);
  return { element, root: createRoot(element) };
}

/**
 * Preference values as an earlier run would have left them: the lists are JSON strings, and the
 * career's familiaId matches the one family. With them the shell can open without a download.
 */
const cachedCatalog = {
  catalogo_revision: 3,
  catalogo_familias: JSON.stringify([{ id: 'salud', nombre: 'Ciencias médicas' }]),
  catalogo_carreras: JSON.stringify([{ id: 'medicina', nombre: 'Medicina', familiaId: 'salud' }]),
};

describe('startApp', () => {
  it('starts from the cache with no configuration when the host never answers getConfig', async () => {
    const { element, root } = mount();
    const fake = new FakeNativeHost().never(CHANNELS.seguridad, 'getConfig');
    const http = new ScriptedHttpClient();
    const backend = new MemoryPreferenceBackend(cachedCatalog);
    const started = startApp(root, {
      host: fake.host,
      openPreferences: () => PreferenceStore.open(backend),
      http: () => http,
      lifecycle: () => new FakeLifecycle(),
      leaveApp: () => undefined,
    });
    // startApp was called before act, and awaiting its promise inside act lets the final
    // root.render flush before the text is read.
    await act(() => started);
    await expect.poll(() => element.textContent, { timeout: 2000 }).toContain('Inicio');
    // The empty configuration: no panel asked, no channel started.
    expect(http.requests).toEqual([]);
    // The 'start' call on this channel is made only when the configuration has a canalApiUrl,
    // which an empty one lacks.
    expect(fake.callsTo(CHANNELS.canal)).toEqual([]);
    act(() => root.unmount());
  });

  it('starts when the host never answers the version or hardware id on a configured device', async () => {
    const { element, root } = mount();
    const fake = new FakeNativeHost()
      .answer(CHANNELS.seguridad, 'getConfig', { api_url: 'https://panel.test' })
      .never(CHANNELS.actualizaciones, 'getVersionInfo')
      .never(CHANNELS.seguridad, 'getHardwareId');
    const backend = new MemoryPreferenceBackend(cachedCatalog);
    const started = startApp(root, {
      host: fake.host,
      openPreferences: () => PreferenceStore.open(backend),
      http: () => new ScriptedHttpClient(),
      lifecycle: () => new FakeLifecycle(),
      leaveApp: () => undefined,
    });
    await act(() => started);
    // createTelemetry waits up to 3000 ms for each of its two host steps, one after the other, so
    // about 6 s can pass before AppRoot renders. The test's own 20 s limit leaves room for that
    // above Vitest's default of 5 s.
    await expect.poll(() => element.textContent, { timeout: 10_000 }).toContain('Inicio');
    // Proves the unanswered call was really reached; otherwise the test would also pass if
    // telemetry had skipped its host steps.
    expect(fake.callsTo(CHANNELS.actualizaciones, 'getVersionInfo').length).toBeGreaterThan(0);
    act(() => root.unmount());
  }, 20_000);

  it('offers a retry when the device storage never finishes opening', async () => {
    const { element, root } = mount();
    // A promise that never settles, unlike a rejection, makes withTimeout yield null, and
    // openWithRetry returns that from its first attempt instead of looping.
    const open = vi.fn(() => new Promise<PreferenceStore>(() => undefined));
    await act(() =>
      startApp(root, {
        host: new FakeNativeHost().host,
        openPreferences: open,
        http: () => new ScriptedHttpClient(),
        lifecycle: () => new FakeLifecycle(),
        leaveApp: () => undefined,
      }),
    );
    await expect.poll(() => element.textContent, { timeout: 2000 }).toContain('Reintentar');
    // A stuck store is not asked again and again before the student may retry.
    expect(open).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });

  it('offers a retry when the device storage cannot be opened, and starts once it can', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    hosts.push(element);
    const root = createRoot(element);
    const backend = new MemoryPreferenceBackend();
    // Matches the three attempts of openWithRetry: they all fail, with pauses of 400 and 800 ms
    // between them, and the next opening succeeds. With 2 the third attempt would succeed and no
    // error screen would appear.
    backend.failOpenings = 3;
    const open = vi.fn(() => PreferenceStore.open(backend));
    const fake = new FakeNativeHost();
    await act(() =>
      startApp(root, {
        host: fake.host,
        openPreferences: open,
        http: () => new ScriptedHttpClient(),
        lifecycle: () => new FakeLifecycle(),
        leaveApp: () => undefined,
      }),
    );
    expect(open).toHaveBeenCalledTimes(3);
    await expect.poll(() => element.textContent).toContain('No se pudo abrir Talvira');
    const retry = [...element.querySelectorAll('ion-button')].find((b) =>
      b.textContent.includes('Reintentar'),
    );
    // The retry handler starts startApp without returning its promise, so act has nothing to
    // await; the zero timeout keeps act open for one more turn, and the polls below wait for the
    // rest.
    await act(async () => {
      retry?.click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Storage opens now; without a configured panel the first-run download fails and says so.
    await expect.poll(() => element.textContent, { timeout: 5000 }).toContain('Preparando Talvira');
    await expect.poll(() => element.textContent).toContain('No se pudo conectar con el panel');
    // Three failed openings plus the one after the retry, which succeeded on its first attempt.
    expect(open).toHaveBeenCalledTimes(4);
    act(() => root.unmount());
  });
});
