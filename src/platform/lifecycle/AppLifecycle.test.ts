/*
 * Fires host events and page visibility changes by hand and compares the states that listeners of
 * AppLifecycle hear. The native flag decides what a hidden page means, so there are device and
 * browser cases. Repeated and stale signals must be missing from the recorded list. A last case
 * does the same for the fake.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../Lifecycle';
import { AppLifecycle, type LifecycleSources } from './AppLifecycle';
import { FakeLifecycle } from './FakeLifecycle';

/** Host events and a page the test drives. */
function sources(native: boolean) {
  const state: ((active: boolean) => void)[] = [];
  const pause: (() => void)[] = [];
  const resume: (() => void)[] = [];
  let removed = 0;
  // The count rises only when a handle's remove is called; the listener itself stays in its array
  // and can still be fired.
  const handle = () => Promise.resolve({ remove: () => Promise.resolve(void (removed += 1)) });
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = 'visible';
  const injected: LifecycleSources = {
    appStateChange: (l) => (state.push(l), handle()),
    pause: (l) => (pause.push(l), handle()),
    resume: (l) => (resume.push(l), handle()),
    document: page,
    native,
  };
  return {
    injected,
    active: (value: boolean) => state.forEach((l) => l(value)),
    pause: () => pause.forEach((l) => l()),
    resume: () => resume.forEach((l) => l()),
    visibility: (value: DocumentVisibilityState) => {
      // Must be set before the event goes out, because the listener reads the state from the page,
      // not from the event.
      page.visibilityState = value;
      page.dispatchEvent(new Event('visibilitychange'));
    },
    removed: () => removed,
  };
}

function record(lifecycle: AppLifecycle): LifecycleState[] {
  const seen: LifecycleState[] = [];
  // onChange does not replay the current state, so the list holds only changes made after this
  // call.
  lifecycle.onChange((state) => seen.push(state));
  return seen;
}

describe('AppLifecycle', () => {
  it('is unknown until the first change', () => {
    expect(new AppLifecycle(sources(true).injected).state).toBeNull();
  });

  it('on the device: host events give inactive, paused and resumed, without repeats', () => {
    const host = sources(true);
    const lifecycle = new AppLifecycle(host.injected);
    const seen = record(lifecycle);
    host.active(false);
    host.pause();
    host.visibility('hidden'); // stale: already paused
    host.active(false);
    host.resume();
    host.active(true);
    host.visibility('visible');
    // After "paused" (depth 3), "hidden" (2) and "inactive" (1) are shallower and dropped.
    // "resumed" passes despite depth 0, and its two repeats are ignored because the state no
    // longer differs.
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('on the device a hidden page alone is only hidden', () => {
    const host = sources(true);
    const seen = record(new AppLifecycle(host.injected));
    host.visibility('hidden');
    // With no state yet there is no depth to compare, so the first signal is taken whatever it is.
    expect(seen).toEqual(['hidden']);
  });

  it('in a browser a hidden page is the background, and showing it again resumes', () => {
    const host = sources(false);
    const seen = record(new AppLifecycle(host.injected));
    host.visibility('hidden');
    host.active(false); // the app plugin's own report of the same change
    host.visibility('visible');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('stops listening when disposed', async () => {
    const host = sources(false);
    const lifecycle = new AppLifecycle(host.injected);
    const seen = record(lifecycle);
    lifecycle.dispose();
    host.visibility('hidden');
    host.pause();
    // dispose calls remove from promise callbacks, so the count is complete only after they have
    // run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    // One handle each for appStateChange, pause and resume; the page listener is removed directly
    // and not counted.
    expect(host.removed()).toBe(3);
  });

  it('survives a host without the app plugin', async () => {
    const host = sources(false);
    // These rejections are swallowed in listen; otherwise they would surface as unhandled during
    // the wait below. The constructor doesn't await them, so the page listener is in place at
    // once.
    const missing = () => Promise.reject(new Error('not implemented'));
    const lifecycle = new AppLifecycle({
      ...host.injected,
      appStateChange: missing,
      pause: missing,
      resume: missing,
    });
    const seen = record(lifecycle);
    host.visibility('hidden');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['paused']);
  });
});

describe('FakeLifecycle', () => {
  it('emits each state to current listeners and remembers it', () => {
    const fake = new FakeLifecycle();
    const seen: LifecycleState[] = [];
    const stop = fake.onChange((s) => seen.push(s));
    fake.emit('paused');
    stop();
    fake.emit('resumed');
    expect(seen).toEqual(['paused']);
    // The state moves on even though the only listener has been removed.
    expect(fake.state).toBe('resumed');
  });
});
