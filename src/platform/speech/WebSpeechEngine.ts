/*
 * Reads texts aloud through the speech synthesis object it is given, using a Spanish voice from
 * that object's list. A voice look-up has to come first: it stores the choice that `speak` uses,
 * and without one `speak` rejects. Each reading is a promise settled by its utterance's end or
 * error event, and the utterance is held in a set until then or until `stop`.
 */
import type { SpeechEngine, SpeechVoice } from './SpeechEngine';
import { pickSpanishVoice } from './voices';

type Synthesis = Pick<
  SpeechSynthesis,
  'getVoices' | 'speak' | 'cancel' | 'addEventListener' | 'removeEventListener'
>;
type UtteranceConstructor = new (text: string) => SpeechSynthesisUtterance;

/**
 * Keeps the browser's own voice object beside the plain fields, because an utterance needs that
 * object; callers of the look-up get the plain fields only.
 */
interface WebVoice extends SpeechVoice {
  readonly voice: SpeechSynthesisVoice;
}

/** Errors that only say the reading was cut short on purpose. */
const CUT_SHORT = new Set<string>(['interrupted', 'canceled']);

/** The browser's Web Speech API, reading with a Spanish voice of the device. */
export class WebSpeechEngine implements SpeechEngine {
  /**
   * Replaced by every look-up, and null again when one finds no Spanish voice.
   */
  private chosen: WebVoice | null = null;
  // Chrome drops an utterance nobody holds before it has been read, and its events with it.
  private readonly pending = new Set<SpeechSynthesisUtterance>();

  constructor(
    private readonly synthesis: Synthesis,
    private readonly Utterance: UtteranceConstructor,
  ) {}

  findSpanishVoice(): Promise<SpeechVoice | null> {
    let voices: readonly SpeechSynthesisVoice[];
    try {
      voices = this.synthesis.getVoices();
    } catch {
      voices = [];
    }
    const listed: WebVoice[] = [];
    for (const voice of voices) {
      if (typeof voice.lang !== 'string') continue;
      listed.push({
        lang: voice.lang,
        name: typeof voice.name === 'string' ? voice.name : '',
        local: voice.localService,
        voice,
      });
    }
    this.chosen = pickSpanishVoice(listed);
    return Promise.resolve(
      this.chosen === null
        ? null
        : { lang: this.chosen.lang, name: this.chosen.name, local: this.chosen.local },
    );
  }

  speak(text: string): Promise<void> {
    const chosen = this.chosen;
    if (chosen === null) return Promise.reject(new Error('no Spanish voice'));
    return new Promise<void>((resolve, reject) => {
      const utterance = new this.Utterance(text);
      utterance.voice = chosen.voice;
      utterance.lang = chosen.lang;
      // 'interrupted' or 'canceled' resolves like a normal end, while 'synthesis-failed', for
      // instance, rejects with that word as the message.
      const settle = (error: string | null) => {
        this.pending.delete(utterance);
        if (error === null || CUT_SHORT.has(error)) resolve();
        else reject(new Error(error));
      };
      utterance.onend = () => settle(null);
      utterance.onerror = (event) => settle(event.error);
      this.pending.add(utterance);
      try {
        this.synthesis.speak(utterance);
      } catch (error) {
        // A throw from `speak` itself is handled here, without waiting for an event to release the
        // utterance.
        this.pending.delete(utterance);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  stop(): Promise<void> {
    try {
      this.synthesis.cancel();
    } catch {
      // Nothing is being read then.
    }
    // Promises of dropped readings are not settled here; they settle only if the browser still
    // sends the event.
    this.pending.clear();
    return Promise.resolve();
  }

  onVoicesChanged(listener: () => void): () => void {
    // A new wrapper for each subscription keeps them apart: an event target ignores the same
    // function added twice, so one unsubscribe would otherwise silence both.
    const handler = () => listener();
    this.synthesis.addEventListener('voiceschanged', handler);
    return () => this.synthesis.removeEventListener('voiceschanged', handler);
  }
}
