/*
 * Checks that the lazy engine puts off loading the real one until it is needed, loads it once and
 * forwards calls to it. A fake engine logs its calls in order and a loader under the test's
 * control counts or fails the loads.
 */
import { describe, expect, it } from 'vitest';
import { lazySpeechEngine } from './lazySpeechEngine';
import type { SpeechEngine } from './SpeechEngine';

function recordingEngine() {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  const engine: SpeechEngine = {
    findSpanishVoice: () => {
      calls.push('find');
      return Promise.resolve({ lang: 'es-US', name: 'Voz', local: true });
    },
    speak: (text) => {
      calls.push(`speak ${text}`);
      return Promise.resolve();
    },
    stop: () => {
      calls.push('stop');
      return Promise.resolve();
    },
    onVoicesChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { engine, calls, changeVoices: () => listeners.forEach((l) => l()) };
}

describe('lazySpeechEngine', () => {
  it('loads once on first use, then hands every call and the early listeners over', async () => {
    const real = recordingEngine();
    let loads = 0;
    const lazy = lazySpeechEngine(() => {
      loads += 1;
      return Promise.resolve(real.engine);
    });
    let changes = 0;
    // Subscribed before any engine is loaded, so the listener has to be passed on to the real
    // engine later.
    const unsubscribe = lazy.onVoicesChanged(() => (changes += 1));
    // Stopping before anything is loaded must not trigger a load, nor be replayed afterwards: the
    // log below holds just the later 'stop'.
    await lazy.stop();
    expect(loads).toBe(0);

    await expect(lazy.findSpanishVoice()).resolves.toEqual({
      lang: 'es-US',
      name: 'Voz',
      local: true,
    });
    await lazy.speak('Hola');
    await lazy.stop();
    expect(loads).toBe(1);
    expect(real.calls).toEqual(['find', 'speak Hola', 'stop']);

    real.changeVoices();
    expect(changes).toBe(1);
    // This function was handed out before the load, yet it must detach the listener from the real
    // engine.
    unsubscribe();
    real.changeVoices();
    expect(changes).toBe(1);
  });

  it('tries the load again after a failed one, and a reading then fails as the load did', async () => {
    const real = recordingEngine();
    let fail = true;
    const lazy = lazySpeechEngine(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(real.engine),
    );
    await expect(lazy.speak('Uno')).rejects.toThrow('offline');
    fail = false;
    await lazy.speak('Dos');
    // 'Uno' is absent: the reading that failed with the load is not queued for the retry.
    expect(real.calls).toEqual(['speak Dos']);
  });
});
