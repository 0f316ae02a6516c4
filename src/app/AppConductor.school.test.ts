/*
 * Tests when the conductor checks the school year and when it runs the consent step. The setup
 * joins a real conductor to fakes whose timing the test controls: frame callbacks are held until
 * `start`, and a school-year check stays pending until `finish`. The school and the consent step
 * write to one shared log, so a test can compare their order as well as their number.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/platform.testing';
import { Observable } from '../platform/Observable';
import { AppConductor } from './AppConductor';

class FakeSchool extends Observable {
  isComplete = false;
  checks = 0;
  private finishCheck: (() => void) | null = null;
  constructor(private readonly log: string[]) {
    super();
  }
  /**
   * Leaves its promise pending and keeps the resolver, so a test can act while the check is still
   * running.
   */
  checkSchoolYear(): Promise<void> {
    this.checks += 1;
    this.log.push('checkSchoolYear');
    return new Promise((resolve) => {
      this.finishCheck = () => {
        this.log.push('checked');
        resolve();
      };
    });
  }
  finish(): void {
    this.finishCheck?.();
  }
  complete(): void {
    this.isComplete = true;
    this.notify();
  }
  /**
   * Notifies without completing the profile, to show that a notification alone is not enough.
   */
  changed(): void {
    this.notify();
  }
}

function setup() {
  const log: string[] = [];
  const school = new FakeSchool(log);
  const lifecycle = new FakeLifecycle();
  const frames: (() => void)[] = [];
  const telemetryGate = vi.fn(() => {
    log.push('telemetryGate');
    return Promise.resolve();
  });
  const catalog = Object.assign(new Observable(), {
    hasData: true,
    sync: () => Promise.resolve(false),
  });
  const conductor = new AppConductor({
    catalog,
    school,
    telemetryGate,
    lifecycle,
    afterFirstFrame: (run) => frames.push(run),
  });
  // Mounts first, because mounting is what queues the frame callbacks run here.
  const start = () => {
    conductor.mount();
    frames.forEach((run) => run());
  };
  return { log, school, lifecycle, telemetryGate, conductor, start };
}

/**
 * A zero timer fires after the pending promise callbacks, so the conductor's awaited steps have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppConductor with the school profile and the consent step', () => {
  it('awaits the school-year check at start, then runs the consent step', async () => {
    const { log, school, start } = setup();
    start();
    await settle();
    expect(log).toEqual(['checkSchoolYear']);
    school.finish();
    await settle();
    expect(log).toEqual(['checkSchoolYear', 'checked', 'telemetryGate']);
  });

  it('skips the consent step when the root went away during the check', async () => {
    const { school, conductor, telemetryGate, start } = setup();
    start();
    // Disposed while the check is still pending, so the conductor has to notice it after the wait.
    conductor.dispose();
    school.finish();
    await settle();
    expect(telemetryGate).not.toHaveBeenCalled();
  });

  it('runs the consent step when the profile becomes complete, not before or after dispose', () => {
    const { school, conductor, telemetryGate } = setup();
    // Mounted without running the frames, so the start sequence cannot call the consent step and
    // the counts come from the school's notifications alone.
    conductor.mount();
    school.changed();
    expect(telemetryGate).not.toHaveBeenCalled();
    school.complete();
    expect(telemetryGate).toHaveBeenCalledTimes(1);
    conductor.dispose();
    school.complete();
    expect(telemetryGate).toHaveBeenCalledTimes(1);
  });

  it('checks the school year on every resume, one check at a time', async () => {
    const { school, lifecycle, start } = setup();
    start();
    expect(school.checks).toBe(1);
    // The first check is still pending, so this resume must not begin a second; after it finishes,
    // the next resume does.
    lifecycle.emit('resumed');
    expect(school.checks).toBe(1);
    school.finish();
    await settle();
    lifecycle.emit('resumed');
    expect(school.checks).toBe(2);
  });
});
