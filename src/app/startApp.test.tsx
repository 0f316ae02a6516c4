import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/lifecycle/FakeLifecycle';
import { FakeNativeHost } from '../platform/channels/FakeNativeHost';
import { ScriptedHttpClient } from '../platform/http/ScriptedHttpClient';
import { MemoryPreferenceBackend } from '../platform/preferences/MemoryPreferenceBackend';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { startApp } from './startApp';

const hosts: HTMLElement[] = [];
afterEach(() => {
  for (const host of hosts.splice(0)) host.remove();
});

describe('startApp', () => {
  it('offers a retry when the device storage cannot be opened, and starts once it can', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    hosts.push(element);
    const root = createRoot(element);
    const backend = new MemoryPreferenceBackend();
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
    await act(async () => {
      retry?.click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Storage opens now; without a configured panel the first-run download fails and says so.
    await expect.poll(() => element.textContent, { timeout: 5000 }).toContain('Preparando Talvira');
    await expect.poll(() => element.textContent).toContain('No se pudo conectar con el panel');
    expect(open).toHaveBeenCalledTimes(4);
    act(() => root.unmount());
  });
});
