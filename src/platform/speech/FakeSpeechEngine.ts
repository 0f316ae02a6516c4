import type { SpeechEngine, SpeechVoice } from './SpeechEngine';
import { pickSpanishVoice } from './voices';

interface Reading {
  readonly text: string;
  readonly finish: () => void;
  readonly fail: () => void;
}

/**
 * A speech engine for tests. It holds a list of voices (change it and call `changeVoices`),
 * records every text asked to be read, and reads one at a time until the test calls `finish`.
 * `stop` drops the reading in progress without settling it, as the Android engine does.
 */
export class FakeSpeechEngine implements SpeechEngine {
  readonly spoken: string[] = [];
  stops = 0;
  private current: Reading | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(public voices: readonly SpeechVoice[] = []) {}

  /** Whether a text is being read now. */
  get reading(): string | null {
    return this.current?.text ?? null;
  }

  findSpanishVoice(): Promise<SpeechVoice | null> {
    return Promise.resolve(pickSpanishVoice(this.voices));
  }

  speak(text: string): Promise<void> {
    if (pickSpanishVoice(this.voices) === null) return Promise.reject(new Error('no voice'));
    this.spoken.push(text);
    return new Promise<void>((resolve, reject) => {
      const reading: Reading = {
        text,
        finish: () => {
          if (this.current === reading) this.current = null;
          resolve();
        },
        fail: () => {
          if (this.current === reading) this.current = null;
          reject(new Error('synthesis-failed'));
        },
      };
      this.current = reading;
    });
  }

  stop(): Promise<void> {
    this.stops += 1;
    this.current = null;
    return Promise.resolve();
  }

  onVoicesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends the text being read, as a voice reaching its end. */
  finish(): void {
    this.current?.finish();
  }

  /** Fails the text being read, as a voice that broke off. */
  fail(): void {
    this.current?.fail();
  }

  changeVoices(voices: readonly SpeechVoice[]): void {
    this.voices = voices;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A voice of the device, for the fake's list. */
export function fakeVoice(lang: string, local = true): SpeechVoice {
  return { lang, name: `Voz ${lang}`, local };
}
