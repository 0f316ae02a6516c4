import type { QueueStrategy, TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { isPlainMap } from '../channels/nativeValues';
import type { SpeechEngine, SpeechVoice } from './SpeechEngine';
import { isSpanish, pickSpanishVoice } from './voices';

/** What the host's engine is asked to read with: a language and, when known, a voice index. */
interface NativeChoice extends SpeechVoice {
  /** Position in the engine's list of voices; -1 leaves the voice to the language. */
  readonly index: number;
}

type Plugin = Pick<
  TextToSpeechPlugin,
  'getSupportedVoices' | 'getSupportedLanguages' | 'speak' | 'stop'
>;

/** The plugin and its strategy for a new text: silence the one being read. */
export interface NativeSpeech {
  readonly plugin: Plugin;
  readonly flush: QueueStrategy;
}

/** The plugin's module touches `window` as it loads, so it is loaded on first use only. */
const loadPlugin = (): Promise<NativeSpeech> =>
  import('@capacitor-community/text-to-speech').then((module) => ({
    plugin: module.TextToSpeech,
    flush: module.QueueStrategy.Flush,
  }));

/** The voices of a "getSupportedVoices" answer, with their positions; malformed ones left out. */
export function readNativeVoices(answer: unknown): NativeChoice[] {
  if (!isPlainMap(answer) || !Array.isArray(answer.voices)) return [];
  const voices: NativeChoice[] = [];
  answer.voices.forEach((voice: unknown, index) => {
    if (!isPlainMap(voice) || typeof voice.lang !== 'string') return;
    voices.push({
      lang: voice.lang,
      name: typeof voice.name === 'string' ? voice.name : '',
      // Only a voice the host says needs a connection counts as remote.
      local: voice.localService !== false,
      index,
    });
  });
  return voices;
}

/** The Spanish languages of a "getSupportedLanguages" answer, as voices of the device. */
export function readNativeLanguages(answer: unknown): NativeChoice[] {
  if (!isPlainMap(answer) || !Array.isArray(answer.languages)) return [];
  return answer.languages
    .filter((lang): lang is string => typeof lang === 'string' && isSpanish(lang))
    .map((lang) => ({ lang, name: lang, local: true, index: -1 }));
}

/**
 * The Android host's text-to-speech engine. Its voices are only listed once the engine has
 * started, so a look-up made too early finds none; the caller looks again later.
 */
export class NativeSpeechEngine implements SpeechEngine {
  private chosen: NativeChoice | null = null;
  private plugin: Promise<NativeSpeech> | null = null;

  constructor(private readonly load: () => Promise<NativeSpeech> = loadPlugin) {}

  private tts(): Promise<NativeSpeech> {
    this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = null;
      throw error;
    });
    return this.plugin;
  }

  async findSpanishVoice(): Promise<SpeechVoice | null> {
    let chosen: NativeChoice | null;
    try {
      const { plugin: tts } = await this.tts();
      chosen = pickSpanishVoice(readNativeVoices(await tts.getSupportedVoices().catch(() => null)));
      chosen ??= pickSpanishVoice(
        readNativeLanguages(await tts.getSupportedLanguages().catch(() => null)),
      );
    } catch {
      chosen = null;
    }
    this.chosen = chosen;
    return chosen === null ? null : { lang: chosen.lang, name: chosen.name, local: chosen.local };
  }

  async speak(text: string): Promise<void> {
    const chosen = this.chosen;
    if (chosen === null) throw new Error('no Spanish voice');
    const { plugin: tts, flush } = await this.tts();
    await tts.speak({
      text,
      lang: chosen.lang,
      ...(chosen.index >= 0 ? { voice: chosen.index } : {}),
      queueStrategy: flush,
    });
  }

  async stop(): Promise<void> {
    try {
      await (await this.tts()).plugin.stop();
    } catch {
      // Nothing is being read then.
    }
  }

  /** The host announces no change; the caller looks the voices up again when it needs them. */
  onVoicesChanged(): () => void {
    return () => undefined;
  }
}
