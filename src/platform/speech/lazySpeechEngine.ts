import type { SpeechEngine } from './SpeechEngine';

/**
 * An engine whose code loads on its first real use (the first look for a voice, a reading,
 * a stop): the start of the app does not carry the text-to-speech plugin. Listeners of
 * voice changes given before then are handed to the engine once it is there.
 */
export function lazySpeechEngine(load: () => Promise<SpeechEngine>): SpeechEngine {
  let engine: Promise<SpeechEngine> | null = null;
  const listeners = new Set<() => void>();
  const unsubscribers = new Map<() => void, () => void>();
  const loaded = (): Promise<SpeechEngine> =>
    (engine ??= load().then(
      (real) => {
        for (const listener of listeners)
          unsubscribers.set(listener, real.onVoicesChanged(listener));
        return real;
      },
      (error: unknown) => {
        engine = null;
        throw error;
      },
    ));
  return {
    findSpanishVoice: () => loaded().then((real) => real.findSpanishVoice()),
    speak: (text) => loaded().then((real) => real.speak(text)),
    stop: () => (engine === null ? Promise.resolve() : loaded().then((real) => real.stop())),
    onVoicesChanged(listener) {
      listeners.add(listener);
      void engine
        ?.then((real) => {
          if (listeners.has(listener) && !unsubscribers.has(listener))
            unsubscribers.set(listener, real.onVoicesChanged(listener));
        })
        .catch(() => undefined);
      return () => {
        listeners.delete(listener);
        unsubscribers.get(listener)?.();
        unsubscribers.delete(listener);
      };
    },
  };
}
