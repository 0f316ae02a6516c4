import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findButton } from '../ui/testing/dom';
import { lazyPage, pageCodeSource, type PageCodeSource } from './lazyPage';
import { PAGE_FAILED, PAGE_LOAD_FAILED } from './PageErrorBoundary';
import { suspending } from './suspendingNavigator';
import { renderPage, testStores } from './testing/TestScope';

function Loaded({ name }: { name: string }) {
  return <p className="loaded">{name}</p>;
}

/**
 * Shared by all the tests and changed by them, so it is reset before each one; every test starts
 * offline with no reloads counted.
 */
const network = { online: false, reloads: 0 };
/**
 * A copy of the real functions, taken before any test replaces them. A second reference to the
 * same object would be overwritten too and leave nothing to restore.
 */
const browser: PageCodeSource = { ...pageCodeSource };
beforeEach(() => {
  network.online = false;
  network.reloads = 0;
  // The flag is read at each call, so a test can bring the network back midway without replacing
  // the function again.
  pageCodeSource.reachable = () => Promise.resolve(network.online);
  pageCodeSource.reload = () => {
    network.reloads += 1;
  };
});
afterEach(() => {
  Object.assign(pageCodeSource, browser);
});

/**
 * A page's code that cannot be fetched while the network is down; with `stuck`, not even once
 * it is back (as a browser that keeps the failed address as failed).
 */
function flakyCode(stuck = false) {
  // An object and not a plain number, so that tests read the current count after later attempts.
  const code = { loads: 0 };
  const Page = lazyPage<{ name: string }>(() => {
    code.loads += 1;
    // The rejection is a TypeError with Chromium's wording for a dynamic import that could not be
    // fetched.
    return network.online && !stuck
      ? Promise.resolve(Loaded)
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  });
  return { code, Page };
}

/** The shell beside the page pushed through the app's page wrapper, both in one tree. */
async function pushed(page: () => React.ReactElement) {
  const stores = await testStores();
  suspending(stores.navigator).push(page);
  // The page is taken back from the navigator because this is the wrapped one; drawing the
  // original function would bypass the handling under test.
  const top = stores.navigator.pages.at(-1);
  if (!top) throw new Error('nothing was pushed');
  const host = await renderPage(
    stores,
    <>
      <nav className="shell">Inicio</nav>
      {top()}
    </>,
  );
  return { host, navigator: stores.navigator };
}

const alertText = (host: HTMLElement) => host.querySelector('[role="alert"]')?.textContent ?? null;

describe('a pushed page that fails', () => {
  it('whose code cannot load keeps the shell, says so in the page, and loads again on "Reintentar"', async () => {
    const { code, Page } = flakyCode();
    const { host } = await pushed(() => <Page name="Diseño" />);

    await expect.poll(() => alertText(host)).toContain(PAGE_LOAD_FAILED);
    expect(host.querySelector('.shell')?.textContent).toBe('Inicio');
    // A failed load is not repeated by itself; only the button starts another attempt.
    expect(code.loads).toBe(1);

    // Still offline: the same message again, after a new attempt.
    (await findButton(host, 'Reintentar')).click();
    await expect.poll(() => code.loads).toBe(2);
    await expect.poll(() => alertText(host)).toContain(PAGE_LOAD_FAILED);

    network.online = true;
    (await findButton(host, 'Reintentar')).click();
    await expect.poll(() => host.querySelector('.loaded')?.textContent).toBe('Diseño');
    expect(alertText(host)).toBeNull();
    // Three attempts in all: the first one, the retry while offline and the retry that succeeds.
    // Since that last one worked, the app was not reopened.
    expect(code.loads).toBe(3);
    expect(network.reloads).toBe(0);
  });

  it('reopens the app when the server answers and the code still does not load', async () => {
    const { code, Page } = flakyCode(true);
    const { host } = await pushed(() => <Page name="Diseño" />);
    await expect.poll(() => alertText(host)).toContain(PAGE_LOAD_FAILED);

    // Offline, a retry never reopens the app: that would leave the student with nothing.
    (await findButton(host, 'Reintentar')).click();
    await expect.poll(() => code.loads).toBe(2);
    await expect.poll(() => alertText(host)).toContain(PAGE_LOAD_FAILED);
    expect(network.reloads).toBe(0);

    network.online = true;
    (await findButton(host, 'Reintentar')).click();
    await expect.poll(() => network.reloads).toBe(1);
    // The reopening comes after one more real attempt: the third load fails with the server
    // reachable, and only that combination leads to a reload.
    expect(code.loads).toBe(3);
  });

  it('that fails to draw shows the failure without the connection hint', async () => {
    // Throws while drawing, with no code to fetch, so the failure takes the general message and
    // not the one about loading.
    function Broken(): never {
      throw new Error('broken page');
    }
    const { host } = await pushed(() => <Broken />);
    await expect.poll(() => alertText(host)).toContain(PAGE_FAILED);
    expect(alertText(host)).not.toContain('conexión');
    expect(host.querySelector('.shell')?.textContent).toBe('Inicio');
  });

  it('closes with its back arrow as any page', async () => {
    const { Page } = flakyCode();
    const { host, navigator } = await pushed(() => <Page name="Diseño" />);
    await expect.poll(() => alertText(host)).toContain(PAGE_LOAD_FAILED);
    (await findButton(host, 'Atrás')).click();
    // The failed page was the only one pushed, so a single pop brings the depth back to 0.
    expect(navigator.pops).toBe(1);
    expect(navigator.depth).toBe(0);
  });
});
