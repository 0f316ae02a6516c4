import { Observable } from '../platform/Observable';
import type { SpeechEngine } from '../platform/speech/SpeechEngine';

/**
 * Reading a page aloud with the device's own Spanish voice. `available` says whether the
 * device has such a voice (looked up on `refresh`, which a page offering reading calls when
 * shown, and whenever the voices change); `speaking` whether texts are being read. One
 * reading at a time: a new one silences the last, and `stop` ends it at once.
 */
export class ReadAloud extends Observable {
  private hasVoice = false;
  private isSpeaking = false;
  private run = 0;
  private lookups = 0;

  constructor(private readonly engine: SpeechEngine) {
    super();
    // No look-up here: the engine's code then loads only once a page offers reading aloud.
    engine.onVoicesChanged(() => {
      void this.refresh();
    });
  }

  get available(): boolean {
    return this.hasVoice;
  }

  get speaking(): boolean {
    return this.isSpeaking;
  }

  /** Looks the device's voices up again; only the latest look-up counts. */
  async refresh(): Promise<void> {
    const lookup = ++this.lookups;
    const voice = await this.engine.findSpanishVoice().catch(() => null);
    if (lookup !== this.lookups) return;
    const found = voice !== null;
    if (found === this.hasVoice) return;
    this.hasVoice = found;
    if (!found) this.end();
    this.notify();
  }

  /** Reads the texts one after the other; resolves when done, stopped or failed. */
  async read(texts: readonly string[]): Promise<void> {
    if (!this.hasVoice) return;
    if (this.isSpeaking) void this.engine.stop().catch(() => undefined);
    const run = ++this.run;
    if (!this.isSpeaking) {
      this.isSpeaking = true;
      this.notify();
    }
    try {
      for (const text of texts) {
        if (run !== this.run) return;
        if (text.trim() === '') continue;
        await this.engine.speak(text);
      }
    } catch {
      // The voice broke off: nothing more is read.
    }
    if (run === this.run) {
      this.isSpeaking = false;
      this.notify();
    }
  }

  /** Stops when reading, reads the texts otherwise. */
  toggle(texts: readonly string[]): void {
    if (this.isSpeaking) this.stop();
    else void this.read(texts);
  }

  /** Silences the voice; nothing happens when nothing is being read. */
  stop(): void {
    if (!this.isSpeaking) return;
    this.end();
    this.notify();
  }

  private end(): void {
    if (!this.isSpeaking) return;
    this.run += 1;
    this.isSpeaking = false;
    void this.engine.stop().catch(() => undefined);
  }
}
