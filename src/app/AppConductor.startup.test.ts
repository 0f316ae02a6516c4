/*
 * Drives the conductor with a fake for each collaborator and with fake timers, and reads what it
 * did from one ordered log. With catalog data present, `mount` only queues the start; `firstFrame`
 * runs it and flushes the promises behind it. The tests follow the start's order and early ends,
 * the yields between steps, the periodic timers, the return to the app and the release of
 * everything on dispose. Tests that look at a later phase empty the log first, so that the start's
 * own calls do not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/platform.testing';
import { Observable } from '../platform/Observable';
import {
  AppConductor,
  AVAILABILITY_CHECK_PERIOD_MS,
  CATALOG_SYNC_PERIOD_MS,
  CHANNEL_CHECK_PERIOD_MS,
  MAINTENANCE_CHECK_PERIOD_MS,
} from './AppConductor';

/** A store that only notifies; counts its listeners so a test sees them all released. */
class Listened extends Observable {
  subscribers = 0;
  /**
   * The count falls on each call of the returned function, so a listener left behind keeps it
   * above zero.
   */
  override subscribe(listener: () => void): () => void {
    this.subscribers += 1;
    const unsubscribe = super.subscribe(listener);
    return () => {
      this.subscribers -= 1;
      unsubscribe();
    };
  }
  /**
   * Setting a field on the fakes tells nobody; a test changes `hasData` or `isComplete` first and
   * then calls this.
   */
  changed(): void {
    this.notify();
  }
}

interface Answers {
  maintenance?: boolean;
  blocked?: boolean;
  hasData?: boolean;
  /** Yields of the start, released by the test one by one. */
  yields?: (() => void)[];
}

/** Every collaborator of the conductor, writing each call into one log. */
function wholeApp(answers: Answers = {}) {
  const log: string[] = [];
  const record =
    <T>(name: string, value: T) =>
    () => {
      // Logged at the call, before the promise settles: the log shows the order in which work
      // starts, not ends.
      log.push(name);
      return Promise.resolve(value);
    };
  const catalog = Object.assign(new Listened(), {
    hasData: answers.hasData ?? true,
    sync: record('catalog', false),
  });
  const school = Object.assign(new Listened(), {
    isComplete: false,
    checkSchoolYear: record('schoolYear', undefined),
  });
  const lifecycle = new FakeLifecycle();
  const frames: (() => void)[] = [];
  const conductor = new AppConductor({
    catalog,
    content: { sync: record('content', false) },
    channelCheck: { run: record('channel', undefined) },
    progress: { refreshDay: record('refreshDay', undefined) },
    school,
    telemetryGate: record('gate', undefined),
    telemetrySessions: {
      resumeTelemetry: record('resumeTelemetry', undefined),
      stopTelemetry: record('stopTelemetry', undefined),
    },
    availability: {
      refreshMaintenance: record('maintenance', answers.maintenance ?? false),
      refreshVersionBlock: record('block', answers.blocked ?? false),
      runAvailabilityChecks: record('availabilityChecks', undefined),
      promptStorageAccessAtStart: record('storagePrompt', undefined),
      promptUpdateAutomatically: record('updatePrompt', undefined),
    },
    lifecycle,
    afterFirstFrame: (run) => frames.push(run),
    ...(answers.yields && {
      // Each pause parks its resolver in `yields`, and calling it lets one step go. Without
      // `yields` the option is absent and the conductor starts its steps back to back.
      yieldToInput: () => new Promise<void>((resolve) => answers.yields?.push(resolve)),
    }),
  });
  const firstFrame = async () => {
    frames.splice(0).forEach((run) => run());
    // Advancing by 0 ms reaches none of the periodic timers but lets the awaited chain of start
    // checks run to its end.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { log, catalog, school, lifecycle, conductor, firstFrame };
}

describe('the whole start of the conductor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last column is what follows the two checks; either one answering true ends the start
  // there.
  it.each([
    ['nothing holds', {}, ['schoolYear', 'gate', 'storagePrompt', 'updatePrompt']],
    ['maintenance is on', { maintenance: true }, []],
    ['the version is blocked', { blocked: true }, []],
  ] as [string, Answers, string[]][])(
    'starts the services in their order when %s',
    async (_, answers, tail) => {
      const { log, conductor, firstFrame } = wholeApp(answers);
      conductor.mount();
      expect(log).toEqual([]);
      await firstFrame();
      // Maintenance ends the start before the block is asked for, while a blocked version is only
      // known after both calls.
      const checks = answers.maintenance ? ['maintenance'] : ['maintenance', 'block'];
      expect(log).toEqual(['refreshDay', 'catalog', 'content', 'channel', ...checks, ...tail]);
      // The timers are set before the checks run, so they keep going even when maintenance or a
      // block ends the start.
      expect(vi.getTimerCount()).toBe(4);
    },
  );

  it('lets waiting input go first before each sync and before the checks', async () => {
    const yields: (() => void)[] = [];
    const { log, conductor, firstFrame } = wholeApp({ yields });
    conductor.mount();
    await firstFrame();
    // The task right after the first frame only rolls the day over and sets the timers.
    expect(log).toEqual(['refreshDay']);
    expect(vi.getTimerCount()).toBe(4);
    const syncs = ['catalog', 'content', 'channel'];
    for (const [index] of syncs.entries()) {
      // The loop pauses before each step, so the next resolver appears only once the previous step
      // has run.
      expect(yields).toHaveLength(1);
      yields.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
      // At index 0 the log holds `refreshDay` and `catalog`; at index 1 `content` joins them.
      expect(log).toEqual(['refreshDay', ...syncs.slice(0, index + 1)]);
    }
    // The awaited checks follow one more yield, then run in their order.
    yields.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([
      'refreshDay',
      'catalog',
      'content',
      'channel',
      'maintenance',
      'block',
      'schoolYear',
      'gate',
      'storagePrompt',
      'updatePrompt',
    ]);
  });

  it('gives up the start between two yields once the root is gone', async () => {
    const yields: (() => void)[] = [];
    const { log, conductor, firstFrame } = wholeApp({ yields });
    conductor.mount();
    await firstFrame();
    // Lets the catalog sync go; the start is then parked on its second yield when dispose comes.
    yields.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    conductor.dispose();
    // The loop wakes up, finds the root gone and returns before the content sync.
    yields.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    // Dispose logs `stopTelemetry` itself, which is not a step of the start.
    expect(log.filter((call) => call !== 'stopTelemetry')).toEqual(['refreshDay', 'catalog']);
  });

  it('runs the services once, whatever calls for them afterwards', async () => {
    const { log, catalog, conductor, firstFrame } = wholeApp();
    conductor.mount();
    await firstFrame();
    // The app is ready already, so this goes straight to `startServices`, which returns because it
    // has run before.
    conductor.markReady();
    catalog.changed();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.filter((call) => call === 'refreshDay')).toHaveLength(1);
    expect(log.filter((call) => call === 'maintenance')).toHaveLength(1);
    // A second start would have added four more timers, making eight.
    expect(vi.getTimerCount()).toBe(4);
  });

  it('keeps the four timers at their periods', async () => {
    const { log, conductor, firstFrame } = wholeApp();
    conductor.mount();
    await firstFrame();
    log.length = 0;
    await vi.advanceTimersByTimeAsync(CATALOG_SYNC_PERIOD_MS);
    const count = (name: string) => log.filter((call) => call === name).length;
    expect(count('catalog')).toBe(CATALOG_SYNC_PERIOD_MS / CATALOG_SYNC_PERIOD_MS);
    // The window is 30 minutes, so a 15-minute period gives 2 calls. `toBe` needs whole quotients:
    // a period that does not divide the window would fail here.
    expect(count('availabilityChecks')).toBe(CATALOG_SYNC_PERIOD_MS / AVAILABILITY_CHECK_PERIOD_MS);
    // 30 calls, one a minute. The periodic availability run is a separate fake and adds nothing to
    // this count.
    expect(count('maintenance')).toBe(CATALOG_SYNC_PERIOD_MS / MAINTENANCE_CHECK_PERIOD_MS);
    expect(count('channel')).toBe(CATALOG_SYNC_PERIOD_MS / CHANNEL_CHECK_PERIOD_MS);
  });

  it('on return starts every sync and check in order, then resumes telemetry', async () => {
    const { log, lifecycle, conductor, firstFrame } = wholeApp();
    conductor.mount();
    await firstFrame();
    log.length = 0;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Read without any wait: the return starts each call in the same turn and waits for none of
    // them.
    expect(log).toEqual([
      'stopTelemetry',
      'refreshDay',
      'catalog',
      'content',
      'channel',
      'availabilityChecks',
      'schoolYear',
      'resumeTelemetry',
    ]);
  });

  it('before the catalog holds data, a return only resumes telemetry and no timer runs', async () => {
    // Without data `mount` queues nothing, so `firstFrame` has no callback to run.
    const { log, lifecycle, conductor, firstFrame } = wholeApp({ hasData: false });
    conductor.mount();
    await firstFrame();
    lifecycle.emit('resumed');
    lifecycle.emit('inactive');
    lifecycle.emit('hidden');
    lifecycle.emit('detached');
    await vi.advanceTimersByTimeAsync(CATALOG_SYNC_PERIOD_MS);
    // `resumed` gives the first entry and `detached` the second; `inactive` and `hidden` cause no
    // call.
    expect(log).toEqual(['resumeTelemetry', 'stopTelemetry']);
    expect(vi.getTimerCount()).toBe(0);
    expect(conductor.servicesStarted).toBe(false);
  });

  it('the first data of the catalog starts the services, which then stay started', async () => {
    const { log, catalog, conductor } = wholeApp({ hasData: false });
    conductor.mount();
    catalog.hasData = true;
    // The first change makes the app ready and starts the services directly, with no frame to wait
    // for; the second only notifies.
    catalog.changed();
    catalog.changed();
    await vi.advanceTimersByTimeAsync(0);
    expect(conductor.ready).toBe(true);
    expect(log.filter((call) => call === 'refreshDay')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(4);
  });

  it('a completed school profile runs the consent step', async () => {
    const { log, school, conductor } = wholeApp({ hasData: false });
    conductor.mount();
    // The profile is still incomplete, so this change must not reach the consent step.
    school.changed();
    school.isComplete = true;
    school.changed();
    await vi.advanceTimersByTimeAsync(0);
    // The consent step does not depend on the services, which never started here because the
    // catalog is empty.
    expect(log).toEqual(['gate']);
  });

  it('dispose cancels every timer and listener and ends the telemetry session', async () => {
    const { log, catalog, school, lifecycle, conductor, firstFrame } = wholeApp();
    conductor.mount();
    await firstFrame();
    // One listener each on the catalog, the school profile and the lifecycle.
    expect(catalog.subscribers + school.subscribers + lifecycle.listenerCount).toBe(3);
    log.length = 0;
    conductor.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(catalog.subscribers + school.subscribers + lifecycle.listenerCount).toBe(0);
    // From here on, each event and half an hour of timer time must find nobody listening.
    lifecycle.emit('resumed');
    school.isComplete = true;
    school.changed();
    await vi.advanceTimersByTimeAsync(CATALOG_SYNC_PERIOD_MS);
    expect(log).toEqual(['stopTelemetry']);
  });
});
