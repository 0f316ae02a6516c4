/** A voice the device can read with. */
export interface SpeechVoice {
  /** BCP 47 tag, e.g. "es-US". */
  readonly lang: string;
  readonly name: string;
  /** True when the voice reads without a connection. */
  readonly local: boolean;
}

/**
 * The device's own text-to-speech: the host's engine on Android, the browser's voices on the
 * web. Nothing here rejects except `speak`.
 */
export interface SpeechEngine {
  /** Looks the device's voices up again; the Spanish one it will read with, or null. */
  findSpanishVoice(): Promise<SpeechVoice | null>;
  /**
   * Reads one text with the voice found last. Resolves once it has been read (or cut short by
   * `stop` on engines that say so), rejects when it could not be read; after `stop` it may
   * also never settle.
   */
  speak(text: string): Promise<void>;
  /** Silences the voice and drops whatever was waiting to be read. */
  stop(): Promise<void>;
  /** Called when the list of voices changes (browsers load it late); returns the unsubscribe. */
  onVoicesChanged(listener: () => void): () => void;
}

/** An engine with no voice at all: nothing is ever offered to be read. */
export const silentSpeech: SpeechEngine = {
  findSpanishVoice: () => Promise.resolve(null),
  speak: () => Promise.reject(new Error('no voice')),
  stop: () => Promise.resolve(),
  onVoicesChanged: () => () => undefined,
};
