/*
 * Drives the update logic with hand-made workers, so every lifecycle step happens synchronously
 * when a test asks for it. setUp starts the watcher on a fake registration and container, then
 * update, waits and takeControl play the browser's events while offers and reloads are counted. A
 * worker must go through update before waits, because that is when the watcher starts listening to
 * its state.
 */
import { describe, expect, it } from 'vitest';
import { NewVersionOffer, SKIP_WAITING, watchForNewVersion, type NewVersion } from './newVersion';

class FakeWorker {
  state: ServiceWorkerState = 'installing';
  readonly posted: unknown[] = [];
  private readonly listeners: (() => void)[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.push(listener);
  }
  become(state: ServiceWorkerState): void {
    // Set before the listeners run, since they read the worker's state rather than an event.
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

function setUp(options: { controlled: boolean; waiting?: FakeWorker }) {
  const updateListeners: (() => void)[] = [];
  const controllerListeners: (() => void)[] = [];
  const registration = {
    waiting: options.waiting ?? null,
    installing: null as FakeWorker | null,
    addEventListener: (_type: 'updatefound', listener: () => void) => {
      updateListeners.push(listener);
    },
  };
  const container = {
    controller: options.controlled ? {} : null,
    addEventListener: (_type: 'controllerchange', listener: () => void) => {
      controllerListeners.push(listener);
    },
  };
  const found: NewVersion[] = [];
  let reloads = 0;
  watchForNewVersion(
    registration,
    container,
    () => {
      reloads += 1;
    },
    (version) => found.push(version),
  );
  return {
    found,
    reloads: () => reloads,
    /** A new worker starts installing. */
    update(worker: FakeWorker) {
      // The updatefound listener reads registration.installing when it fires, so the worker has to
      // be in place first.
      registration.installing = worker;
      for (const listener of updateListeners) listener();
    },
    /** Installed, and waiting behind the active worker. */
    waits(worker: FakeWorker) {
      registration.installing = null;
      registration.waiting = worker;
      worker.become('installed');
    },
    takeControl() {
      // A later offer depends on this value: without a controller, an installed worker is taken
      // for a first install.
      container.controller = {};
      for (const listener of controllerListeners) listener();
    },
  };
}

describe('a new build of the web app', () => {
  it('already waiting when the page starts is offered, and "Reiniciar" lets it take over', () => {
    const waiting = new FakeWorker();
    waiting.state = 'installed';
    const page = setUp({ controlled: true, waiting });
    expect(page.found).toHaveLength(1);
    page.found[0]?.restart();
    expect(waiting.posted).toEqual([SKIP_WAITING]);
    // restart only posts the message; the reload waits for controllerchange, when the new build is
    // in charge.
    expect(page.reloads()).toBe(0);
    page.takeControl();
    expect(page.reloads()).toBe(1);
  });

  it('fetched while the page runs is offered once it is installed, once', () => {
    const page = setUp({ controlled: true });
    const next = new FakeWorker();
    page.update(next);
    expect(page.found).toHaveLength(0);
    page.waits(next);
    // Fires the state listener a second time; the watcher has already told once, so the count
    // stays at 1.
    next.become('installed');
    expect(page.found).toHaveLength(1);
  });

  it('is not offered on the first install, which takes the page without reloading it', () => {
    const page = setUp({ controlled: false });
    const first = new FakeWorker();
    page.update(first);
    // With no controller the offer is dropped without being marked as told, which leaves room for
    // the later build below.
    first.become('installed');
    expect(page.found).toHaveLength(0);
    page.takeControl();
    // The first controllerchange only records that the page is now controlled; the next one
    // reloads.
    expect(page.reloads()).toBe(0);

    // A later build, after the first took the page: offered, and its take-over reloads.
    const next = new FakeWorker();
    page.update(next);
    page.waits(next);
    expect(page.found).toHaveLength(1);
    page.takeControl();
    expect(page.reloads()).toBe(1);
  });
});

describe('NewVersionOffer', () => {
  it('hands a version found before anyone shows it, once, and later ones too', () => {
    const offer = new NewVersionOffer();
    const shown: NewVersion[] = [];
    const first = { restart: () => undefined };
    offer.found(first);
    offer.onFound((version) => shown.push(version));
    // The first call already took the pending version, so this one receives nothing and just
    // replaces the listener.
    offer.onFound((version) => shown.push(version));
    expect(shown).toEqual([first]);
    const second = { restart: () => undefined };
    offer.found(second);
    // Only the latest listener is called; were both kept, second would appear twice.
    expect(shown).toEqual([first, second]);
  });
});
