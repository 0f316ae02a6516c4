/*
 * Checks the conductor in small settings, each built with just some of its optional collaborators,
 * so the absence of the others is exercised too. The fakes leave the timing to the test: a catalog
 * sync stays open until `finish`, lifecycle states are pushed by `emit`, and in most setups frame
 * callbacks wait in an array. Calls that start synchronously are checked right after the event,
 * while chains of awaited steps need an asynchronous advance of the fake clock. The groups cover
 * start and periodic work, the availability checks, and the telemetry sessions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lifecycle, LifecycleState } from '../platform/Lifecycle';
import { Observable } from '../platform/Observable';
import {
  AppConductor,
  AVAILABILITY_CHECK_PERIOD_MS,
  CATALOG_SYNC_PERIOD_MS,
  CHANNEL_CHECK_PERIOD_MS,
  MAINTENANCE_CHECK_PERIOD_MS,
} from './AppConductor';

/**
 * A sync stays pending until the test calls `finish`. `syncs` counts every call, including one
 * made while another is pending, so it measures how often the conductor asks.
 */
class FakeCatalog extends Observable {
  hasData = false;
  syncs = 0;
  /**
   * Settles the sync under way; null when there is none.
   */
  private pending: ((ok: boolean) => void) | null = null;
  sync(): Promise<boolean> {
    this.syncs += 1;
    // Overlapping calls get false at once and leave the pending sync alone.
    if (this.pending) return Promise.resolve(false);
    return new Promise((resolve) => {
      this.pending = (ok) => {
        // Cleared before resolving, so a sync started by a listener in `finish` opens a new
        // pending promise.
        this.pending = null;
        resolve(ok);
      };
    });
  }
  finish(ok: boolean): void {
    // The flag has to be set before `notify`, because the conductor's listener reads `hasData` to
    // decide whether it is ready. A failed finish leaves the flag as it was and notifies nobody.
    if (ok) this.hasData = true;
    this.pending?.(ok);
    if (ok) this.notify();
  }
}

class ScriptedLifecycle implements Lifecycle {
  /**
   * Null until the first `emit`, which stands for a platform that has not reported a state yet.
   */
  state: LifecycleState | null = null;
  private listeners = new Set<(s: LifecycleState) => void>();
  onChange(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    // Stored before the listeners run, so one that reads `state` sees the same value it is handed.
    this.state = state;
    for (const l of this.listeners) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Leaves out school, availability and telemetry. With `hasData` true, `mount` puts one callback
 * into `frames` and the test decides when the first frame happens.
 */
function setup(hasData: boolean) {
  const catalog = new FakeCatalog();
  catalog.hasData = hasData;
  const lifecycle = new ScriptedLifecycle();
  const progress = { refreshDay: vi.fn(() => Promise.resolve()) };
  const frames: (() => void)[] = [];
  const content = { sync: vi.fn(() => Promise.resolve(false)) };
  /** The "may it go on" callback each channel check was given. */
  const channelChecks: (() => boolean)[] = [];
  const channelCheck = {
    // Keeps `active` although the check resolves at once, so a test can ask it later, as a
    // long-running check would between its steps.
    run: (active: () => boolean) => {
      channelChecks.push(active);
      return Promise.resolve();
    },
  };
  const conductor = new AppConductor({
    catalog,
    content,
    channelCheck,
    lifecycle,
    progress,
    afterFirstFrame: (run) => frames.push(run),
  });
  return { catalog, content, channelChecks, lifecycle, progress, frames, conductor };
}

describe('AppConductor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts no work on a first start without data, even on resume', () => {
    const { conductor, catalog, lifecycle, progress, frames } = setup(false);
    conductor.mount();
    // Without data the conductor does not even ask for a first frame; it waits for the catalog or
    // `markReady`.
    expect(frames).toHaveLength(0);
    lifecycle.emit('resumed');
    // Two full sync periods pass, enough to reveal an interval that was set too early.
    vi.advanceTimersByTime(CATALOG_SYNC_PERIOD_MS * 2);
    expect(catalog.syncs).toBe(0);
    expect(progress.refreshDay).not.toHaveBeenCalled();
    expect(conductor.ready).toBe(false);
  });

  it('with a cached catalog starts the services after the first frame, exactly once', () => {
    const { conductor, catalog, progress, frames } = setup(true);
    conductor.mount();
    // Mounting alone must not sync; the work waits for the frame callback.
    expect(catalog.syncs).toBe(0);
    frames.forEach((run) => run());
    expect(conductor.servicesStarted).toBe(true);
    expect(catalog.syncs).toBe(1);
    catalog.finish(true); // the listener fires after a sync that applied data
    // `finish` and `markReady` are two further routes towards starting the services. Both find the
    // conductor ready and started, so the counts stay at one.
    conductor.markReady();
    expect(progress.refreshDay).toHaveBeenCalledTimes(1);
    expect(catalog.syncs).toBe(1);
  });

  it('moves on when a sync brings the first data while the first-run screen shows', () => {
    const { conductor, catalog, progress } = setup(false);
    conductor.mount();
    // The test starts this sync itself, as the first-run screen would; the conductor has not
    // started its own yet.
    void catalog.sync();
    catalog.finish(true);
    // No frame callback is run here: data that arrives after `mount` starts the services inside
    // the catalog's notification.
    expect(conductor.ready).toBe(true);
    expect(conductor.servicesStarted).toBe(true);
    expect(progress.refreshDay).toHaveBeenCalledTimes(1);
    conductor.markReady();
    expect(progress.refreshDay).toHaveBeenCalledTimes(1);
  });

  it('syncs every 30 minutes and on each resume, and stops on dispose', () => {
    const { conductor, catalog, lifecycle, progress, frames } = setup(true);
    conductor.mount();
    frames.forEach((run) => run());
    catalog.finish(true);
    vi.advanceTimersByTime(CATALOG_SYNC_PERIOD_MS);
    // The first sync came with the start and the second from the interval; the resume below makes
    // the third.
    expect(catalog.syncs).toBe(2);
    catalog.finish(true);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(catalog.syncs).toBe(3);
    // The day is refreshed at the start and on the resume, giving 2; the catalog interval does not
    // refresh it.
    expect(progress.refreshDay).toHaveBeenCalledTimes(2);
    conductor.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    vi.advanceTimersByTime(CATALOG_SYNC_PERIOD_MS * 3);
    lifecycle.emit('resumed');
    expect(catalog.syncs).toBe(3);
  });

  it('treats an unknown lifecycle state as foreground', () => {
    const { conductor, lifecycle } = setup(true);
    conductor.mount();
    // No state has been emitted, so `mount` has copied null from the lifecycle.
    expect(conductor.foreground).toBe(true);
    lifecycle.emit('hidden');
    expect(conductor.foreground).toBe(false);
  });

  it('syncs the content and looks at the channel at start, on resume and every minute in the foreground', () => {
    const { conductor, content, channelChecks, lifecycle, frames } = setup(true);
    conductor.mount();
    expect(channelChecks).toHaveLength(0);
    frames.forEach((run) => run());
    expect(content.sync).toHaveBeenCalledTimes(1);
    expect(channelChecks).toHaveLength(1);
    vi.advanceTimersByTime(CHANNEL_CHECK_PERIOD_MS * 2);
    // One look at the start plus two periods makes 3.
    expect(channelChecks).toHaveLength(3);

    // In the background the minute passes without a look, and a running look is told to stop.
    lifecycle.emit('paused');
    // Each callback reads the conductor's current state rather than the state at its creation, so
    // all three earlier looks turn inactive with the one pause.
    expect(channelChecks.every((active) => !active())).toBe(true);
    // The interval keeps firing in the background, but each tick returns before calling `run`, so
    // the count stays at 3.
    vi.advanceTimersByTime(CHANNEL_CHECK_PERIOD_MS * 3);
    expect(channelChecks).toHaveLength(3);

    lifecycle.emit('resumed');
    expect(content.sync).toHaveBeenCalledTimes(2);
    // The resume looks at once instead of waiting for the next tick: 3 + 1 = 4, and one more
    // period makes 5.
    expect(channelChecks).toHaveLength(4);
    expect(channelChecks[3]?.()).toBe(true);
    vi.advanceTimersByTime(CHANNEL_CHECK_PERIOD_MS);
    expect(channelChecks).toHaveLength(5);

    conductor.dispose();
    // The last emitted state is still `resumed`, so here the callback turns false because of the
    // disposal, not the lifecycle.
    expect(channelChecks[4]?.()).toBe(false);
    vi.advanceTimersByTime(CHANNEL_CHECK_PERIOD_MS * 3);
    expect(channelChecks).toHaveLength(5);
  });

  it('neither syncs the content nor looks at the channel before the catalog holds data', () => {
    const { conductor, content, channelChecks, lifecycle } = setup(false);
    conductor.mount();
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(CHANNEL_CHECK_PERIOD_MS * 3);
    expect(content.sync).not.toHaveBeenCalled();
    expect(channelChecks).toHaveLength(0);
  });
});

/** Availability checks that record their calls and answer as scripted. */
function fakeAvailability(answers: { maintenance?: boolean; blocked?: boolean } = {}) {
  const calls: string[] = [];
  let release: (() => void) | null = null;
  // Returns the method itself; the name is recorded as soon as it is called, before the promise
  // resolves.
  const step = (name: string, value: boolean) => () => {
    calls.push(name);
    return Promise.resolve(value);
  };
  return {
    calls,
    /** The next maintenance check waits until `finish` is called. */
    holdMaintenance() {
      // Replaces the method on this object. The conductor looks it up at each call, so this works
      // after construction too, as long as it happens before the check runs.
      this.refreshMaintenance = () => {
        calls.push('maintenance');
        return new Promise<boolean>((resolve) => {
          // Answers that there is no maintenance, so if the start still ends after this check, the
          // answer was not the reason.
          release = () => resolve(false);
        });
      };
    },
    // Does nothing unless a held check has already begun, because `release` is set inside it.
    finish() {
      release?.();
    },
    refreshMaintenance: step('maintenance', answers.maintenance ?? false),
    refreshVersionBlock: step('block', answers.blocked ?? false),
    runAvailabilityChecks: () => {
      calls.push('checks');
      return Promise.resolve();
    },
    promptStorageAccessAtStart: () => {
      calls.push('storage');
      return Promise.resolve();
    },
    promptUpdateAutomatically: () => {
      calls.push('update');
      return Promise.resolve();
    },
  };
}

/**
 * The catalog holds data from the beginning, so `mount` queues the start. No school or consent
 * step is passed, which leaves `calls` with availability calls alone.
 */
function setupWithAvailability(availability: ReturnType<typeof fakeAvailability>) {
  const catalog = new FakeCatalog();
  catalog.hasData = true;
  const lifecycle = new ScriptedLifecycle();
  const frames: (() => void)[] = [];
  const conductor = new AppConductor({
    catalog,
    lifecycle,
    availability,
    afterFirstFrame: (run) => frames.push(run),
  });
  return { catalog, lifecycle, frames, conductor };
}

describe('AppConductor availability', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A true answer ends the chain at the step that gave it: maintenance leaves one call, the
  // version block leaves two.
  it.each([
    ['nothing holds', {}, ['maintenance', 'block', 'storage', 'update']],
    ['maintenance is on', { maintenance: true }, ['maintenance']],
    ['the version is blocked', { blocked: true }, ['maintenance', 'block']],
  ])('runs the start checks in order and stops where %s', async (_name, answers, calls) => {
    const availability = fakeAvailability(answers);
    const { conductor, frames } = setupWithAvailability(availability);
    conductor.mount();
    frames.forEach((run) => run());
    // The steps await one another, so the later ones appear only after the promises have had a
    // chance to settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(availability.calls).toEqual(calls);
  });

  it('stops the start checks when the root goes away during one', async () => {
    const availability = fakeAvailability();
    availability.holdMaintenance();
    const { conductor, frames } = setupWithAvailability(availability);
    conductor.mount();
    frames.forEach((run) => run());
    // The order matters: the check is already waiting when the root goes away, and its harmless
    // answer comes afterwards. The conductor must then test again whether it is mounted before it
    // asks for the version block.
    conductor.dispose();
    availability.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(availability.calls).toEqual(['maintenance']);
  });

  it('checks maintenance every minute and everything every 15 minutes, until disposed', async () => {
    const availability = fakeAvailability();
    const { conductor, frames } = setupWithAvailability(availability);
    conductor.mount();
    frames.forEach((run) => run());
    await vi.advanceTimersByTimeAsync(0);
    availability.calls.length = 0;
    await vi.advanceTimersByTimeAsync(MAINTENANCE_CHECK_PERIOD_MS);
    expect(availability.calls).toEqual(['maintenance']);
    // The first minute has passed, so this covers the other 14. Maintenance reaches 1 + 14 = 15
    // calls, and the 15-minute timer fires once at the end.
    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_PERIOD_MS - MAINTENANCE_CHECK_PERIOD_MS);
    expect(availability.calls.filter((c) => c === 'checks')).toHaveLength(1);
    expect(availability.calls.filter((c) => c === 'maintenance')).toHaveLength(15);
    conductor.dispose();
    availability.calls.length = 0;
    // Two whole periods would give both timers time to fire if `dispose` had left them running.
    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_PERIOD_MS * 2);
    expect(availability.calls).toEqual([]);
  });

  it('runs the availability checks on every return to the foreground', async () => {
    const availability = fakeAvailability();
    const { conductor, frames, lifecycle } = setupWithAvailability(availability);
    conductor.mount();
    frames.forEach((run) => run());
    await vi.advanceTimersByTimeAsync(0);
    availability.calls.length = 0;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // A second `resumed` with no pause between also counts as a return; the conductor does not
    // compare it with the previous state.
    lifecycle.emit('resumed');
    expect(availability.calls).toEqual(['checks', 'checks']);
  });

  it('starts no timer and no check when disposed before the first frame', async () => {
    const availability = fakeAvailability();
    const { conductor, frames, catalog } = setupWithAvailability(availability);
    conductor.mount();
    conductor.dispose();
    // The callback handed out by `mount` cannot be withdrawn, so it still runs after the disposal.
    // The start then has to return before it sets a timer or marks the services as started.
    frames.forEach((run) => run());
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_PERIOD_MS);
    expect(availability.calls).toEqual([]);
    expect(catalog.syncs).toBe(0);
    expect(conductor.servicesStarted).toBe(false);
  });
});

describe('AppConductor and telemetry sessions', () => {
  function withTelemetry(hasData: boolean) {
    const calls: string[] = [];
    const catalog = new FakeCatalog();
    catalog.hasData = hasData;
    const lifecycle = new ScriptedLifecycle();
    const conductor = new AppConductor({
      catalog,
      lifecycle,
      // Runs the callback at once, so with data present `mount` itself starts the services and
      // makes the first catalog sync.
      afterFirstFrame: (run) => run(),
      telemetrySessions: {
        resumeTelemetry: () => {
          // Writing the sync count into the entry shows the order: with data, 1 sync at the start
          // and 1 on the resume come before telemetry resumes, hence 2.
          calls.push(`resume after ${catalog.syncs} syncs`);
          return Promise.resolve();
        },
        stopTelemetry: () => {
          calls.push('stop');
          // The conductor has to swallow this rejection; left unhandled, Vitest would report it as
          // an error of the run.
          return Promise.reject(new Error('never reaches the student'));
        },
      },
    });
    return { calls, conductor, lifecycle };
  }

  // Telemetry follows `resumed` whether or not the catalog is ready, with 0 syncs when it is not.
  // `inactive` and `hidden` neither resume nor stop it.
  it.each([
    ['resumed', true, ['resume after 2 syncs']],
    ['resumed', false, ['resume after 0 syncs']],
    ['paused', true, ['stop']],
    ['detached', false, ['stop']],
    ['inactive', true, []],
    ['hidden', true, []],
  ] as const)('on %s (catalog ready: %s) calls %j', (state, ready, expected) => {
    const { calls, conductor, lifecycle } = withTelemetry(ready);
    conductor.mount();
    lifecycle.emit(state);
    expect(calls).toEqual(expected);
  });

  it('ends the session when disposed, and no longer follows the lifecycle', () => {
    const { calls, conductor, lifecycle } = withTelemetry(true);
    conductor.mount();
    conductor.dispose();
    lifecycle.emit('resumed');
    // The second disposal returns at once because the conductor is no longer mounted, so the
    // session is stopped a single time.
    conductor.dispose();
    expect(calls).toEqual(['stop']);
  });
});
