/*
 * Tests setUpShellWorker against a fake service worker container, reading both the outcome it
 * returns and what the container recorded. The cases vary whether the app runs in the native host,
 * whether the build is a production one, and which workers are already registered. The same script
 * address, /sw.js, is used throughout.
 */
import { describe, expect, it } from 'vitest';
import { setUpShellWorker, type ShellWorkerSetting } from './registerServiceWorker';

/**
 * Each entry of scripts becomes a registration with that script active. With a failure given,
 * register rejects and records nothing.
 */
function fakeContainer(scripts: string[] = [], failure: Error | null = null) {
  const registered: string[] = [];
  const removed: string[] = [];
  const container = {
    register: (url: string | URL) => {
      if (failure) return Promise.reject(failure);
      registered.push(String(url));
      return Promise.resolve({} as ServiceWorkerRegistration);
    },
    getRegistrations: () =>
      Promise.resolve(
        scripts.map(
          (scriptURL) =>
            ({
              active: { scriptURL },
              waiting: null,
              installing: null,
              // Notes the script's address, so a test can tell which registration was removed.
              unregister: () => {
                removed.push(scriptURL);
                return Promise.resolve(true);
              },
            }) as unknown as ServiceWorkerRegistration,
        ),
      ),
  } as ShellWorkerSetting['container'];
  return { container, registered, removed };
}

const web = { native: false, production: true, scriptUrl: '/sw.js' };

describe('setUpShellWorker', () => {
  it('registers the worker in a browser running the production build', async () => {
    const { container, registered } = fakeContainer();
    expect(await setUpShellWorker({ ...web, container })).toBe('registered');
    expect(registered).toEqual(['/sw.js']);
  });

  it('never registers inside the Android host, nor where the browser has no workers', async () => {
    const { container, registered, removed } = fakeContainer(['https://localhost/sw.js']);
    expect(await setUpShellWorker({ ...web, native: true, container })).toBe('skipped');
    expect(await setUpShellWorker({ ...web, container: undefined })).toBe('skipped');
    // The existing worker has the shell worker's own file name, yet inside the native host it is
    // neither replaced nor removed.
    expect([registered, removed]).toEqual([[], []]);
  });

  it('on the dev server removes only a worker a build left there', async () => {
    const stale = fakeContainer([
      'https://127.0.0.1:5173/sw.js',
      'https://127.0.0.1:5173/x/other.js',
    ]);
    expect(await setUpShellWorker({ ...web, production: false, container: stale.container })).toBe(
      'removed',
    );
    // The script path decides: /sw.js matches scriptUrl, while /x/other.js on the same origin
    // belongs to something else and stays.
    expect(stale.removed).toEqual(['https://127.0.0.1:5173/sw.js']);
    expect(stale.registered).toEqual([]);

    // With no matching worker to remove, the outcome is "skipped" and not "removed".
    const clean = fakeContainer(['https://127.0.0.1:5173/x/other.js']);
    expect(await setUpShellWorker({ ...web, production: false, container: clean.container })).toBe(
      'skipped',
    );
    expect(clean.removed).toEqual([]);
  });

  it('reports a refused registration without throwing', async () => {
    const { container } = fakeContainer([], new Error('SecurityError'));
    // Awaiting the call also proves the rejection is caught, as a rejected promise would fail the
    // test here.
    expect(await setUpShellWorker({ ...web, container })).toBe('failed');
  });
});
