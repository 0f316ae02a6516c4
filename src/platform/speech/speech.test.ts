import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  NativeSpeechEngine,
  readNativeLanguages,
  readNativeVoices,
  type NativeSpeech,
} from './NativeSpeechEngine';
import type { SpeechVoice } from './SpeechEngine';
import { isSpanish, pickSpanishVoice } from './voices';
import { WebSpeechEngine } from './WebSpeechEngine';

/**
 * The name falls back to the tag and the voice to a local one, so a table row states only what
 * matters to it.
 */
const voice = (lang: string, local = true, name = lang): SpeechVoice => ({ lang, name, local });

describe('pickSpanishVoice', () => {
  // Where a row expects a voice, that voice stands last in its list, so taking the first listed
  // would fail. In the row with a remote es-CU, its rank is 100 + 0 = 100 against 0 + 4 = 4 for
  // the local es-AR, and the lower rank wins.
  it.each<[string, SpeechVoice[], string | null]>([
    ['no voice at all', [], null],
    ['no Spanish voice', [voice('en-US'), voice('pt-BR'), voice('eu-ES')], null],
    ['the Cuban voice before any other', [voice('es-ES'), voice('es-US'), voice('es-CU')], 'es-CU'],
    ['Latin American before the United States', [voice('es-US'), voice('es-419')], 'es-419'],
    ['the United States before Spain', [voice('es-ES'), voice('es-US')], 'es-US'],
    ['Spain before other variants', [voice('es-MX'), voice('es-ES')], 'es-ES'],
    ['any Spanish variant when no preferred one', [voice('en-GB'), voice('es-AR')], 'es-AR'],
    ['plain "es"', [voice('fr-FR'), voice('es')], 'es'],
    ['underscores and case as browsers give them', [voice('en_US'), voice('ES_us')], 'ES_us'],
    [
      'a device voice before a preferred remote one',
      [voice('es-CU', false), voice('es-AR')],
      'es-AR',
    ],
    ['a remote voice when the device has none', [voice('en-US'), voice('es-ES', false)], 'es-ES'],
  ])('%s', (_, voices, lang) => {
    // The tag is compared as it was listed: "ES_us" is normalized for ranking but comes back
    // unchanged.
    expect(pickSpanishVoice(voices)?.lang ?? null).toBe(lang);
  });

  it('keeps the first listed among equals', () => {
    // Both voices rank 2, and a later voice replaces the best only with a strictly lower rank. The
    // names differ because the tags cannot tell the two apart.
    const chosen = pickSpanishVoice([
      voice('es-US', true, 'first'),
      voice('es-US', true, 'second'),
    ]);
    expect(chosen?.name).toBe('first');
  });

  it('never takes a language that only starts with "es"', () => {
    // Surrounding spaces are trimmed before the test. "est" and "esp-ES" fail because they neither
    // equal "es" nor begin with "es-".
    expect(['est', 'es-', 'ES', ' es-CU ', 'esp-ES'].map(isSpanish)).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('readers of the host engine answers', () => {
  it('keeps each voice position, as the host reads with a voice by its position', () => {
    // The entries at positions 1 and 3 are unusable and dropped, yet they still count: the voices
    // after them keep 2 and 4, not 1 and 2.
    const voices = readNativeVoices({
      voices: [
        { lang: 'en-US', name: 'English', localService: true },
        'broken',
        { lang: 'es-US', name: 'Español', localService: false },
        { name: 'no language' },
        { lang: 'es-ES' },
      ],
    });
    // A missing name reads as an empty text, and a missing localService counts as a voice of the
    // device.
    expect(voices).toEqual([
      { lang: 'en-US', name: 'English', local: true, index: 0 },
      { lang: 'es-US', name: 'Español', local: false, index: 2 },
      { lang: 'es-ES', name: '', local: true, index: 4 },
    ]);
  });

  it('takes the Spanish languages when the host lists no voice', () => {
    // A language has no place in a voice list, so its index is -1, and its tag doubles as its
    // name.
    expect(readNativeLanguages({ languages: ['en-US', 'es-ES', 7, 'es-US'] })).toEqual([
      { lang: 'es-ES', name: 'es-ES', local: true, index: -1 },
      { lang: 'es-US', name: 'es-US', local: true, index: -1 },
    ]);
  });

  it('never throws on any answer and keeps only texts as languages', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.anything(), (json, other) => {
        // The wrapped forms carry the random value past the outer shape; a bare random value would
        // seldom have a "voices" or "languages" member.
        for (const answer of [json, other, { voices: json }, { languages: json }]) {
          // An empty list passes: the property asks only that nothing throws and that whatever is
          // kept is well formed.
          for (const read of readNativeVoices(answer)) expect(typeof read.lang).toBe('string');
          for (const read of readNativeLanguages(answer)) expect(isSpanish(read.lang)).toBe(true);
        }
      }),
    );
  });
});

type Plugin = NativeSpeech['plugin'];

/**
 * The answers are handed to the engine untouched, so a test may give any shape; one left out
 * arrives as undefined. The returned calls array is the one speak writes to.
 */
function scriptedPlugin(answers: { voices?: unknown; languages?: unknown; failVoices?: boolean }) {
  const calls: unknown[] = [];
  const plugin = {
    // A rejected query and an empty list are different paths to the languages, and the fallback
    // test uses both.
    getSupportedVoices: () =>
      answers.failVoices === true
        ? Promise.reject(new Error('Not yet initialized'))
        : Promise.resolve(answers.voices),
    getSupportedLanguages: () => Promise.resolve(answers.languages),
    speak: (options: unknown) => {
      calls.push(options);
      return Promise.resolve();
    },
    // Stop fails for every scripted plugin, so a stop that resolves shows that the engine absorbed
    // the failure.
    stop: () => Promise.reject(new Error('not available')),
  } as unknown as Plugin;
  // The same 0 is expected back as queueStrategy in the recorded calls.
  const flush = 0 as unknown as NativeSpeech['flush'];
  return { calls, engine: new NativeSpeechEngine(() => Promise.resolve({ plugin, flush })) };
}

describe('NativeSpeechEngine', () => {
  it('reads with the chosen voice by its position and its language', async () => {
    const { calls, engine } = scriptedPlugin({
      voices: {
        voices: [
          { lang: 'en-US', name: 'a', localService: true },
          { lang: 'es-ES', name: 'b', localService: true },
          { lang: 'es-US', name: 'c', localService: true },
        ],
      },
    });
    // The answer has no index: toEqual would fail on an extra member, so the position stays inside
    // the engine.
    expect(await engine.findSpanishVoice()).toEqual({ lang: 'es-US', name: 'c', local: true });
    await engine.speak('Hola');
    // Position 2 counts the English voice too; among the Spanish voices alone it would be 1.
    expect(calls).toEqual([{ text: 'Hola', lang: 'es-US', voice: 2, queueStrategy: 0 }]);
    // A failing stop is swallowed: nothing is being read.
    await expect(engine.stop()).resolves.toBeUndefined();
  });

  it('falls back to the languages, then to no voice at all', async () => {
    const byLanguage = scriptedPlugin({ failVoices: true, languages: { languages: ['es-ES'] } });
    expect((await byLanguage.engine.findSpanishVoice())?.lang).toBe('es-ES');
    await byLanguage.engine.speak('Hola');
    // A voice known only by its language has no position, so the request names the language and no
    // voice.
    expect(byLanguage.calls).toEqual([{ text: 'Hola', lang: 'es-ES', queueStrategy: 0 }]);

    const none = scriptedPlugin({ voices: { voices: [] }, languages: { languages: ['en-US'] } });
    expect(await none.engine.findSpanishVoice()).toBeNull();
    // The refusal comes before the plugin is asked, which the empty calls array below confirms.
    await expect(none.engine.speak('Hola')).rejects.toThrow();
    expect(none.calls).toEqual([]);
  });

  it('finds no voice when the plugin cannot be loaded', async () => {
    // Here the loader itself rejects, and the engine still answers with null instead of passing
    // the error on.
    const engine = new NativeSpeechEngine(() => Promise.reject(new Error('no plugin')));
    expect(await engine.findSpanishVoice()).toBeNull();
    await expect(engine.stop()).resolves.toBeUndefined();
  });
});

/**
 * The handlers stay null until the engine sets them; the tests then fire them by hand to end or
 * fail a reading.
 */
class FakeUtterance {
  voice: SpeechSynthesisVoice | null = null;
  lang = '';
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * Speak only queues, so a reading stays open until the test fires a handler or the engine cancels.
 */
function fakeSynthesis(voices: Partial<SpeechSynthesisVoice>[]) {
  const queue: FakeUtterance[] = [];
  const listeners = new Set<() => void>();
  const synthesis = {
    getVoices: () => voices as SpeechSynthesisVoice[],
    speak: (utterance: FakeUtterance) => queue.push(utterance),
    // splice(0) empties the queue before the first handler runs, so a handler that queues a new
    // reading does not disturb the loop.
    cancel: () => {
      for (const utterance of queue.splice(0)) utterance.onerror?.({ error: 'interrupted' });
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const engine = new WebSpeechEngine(
    synthesis as unknown as ConstructorParameters<typeof WebSpeechEngine>[0],
    FakeUtterance as unknown as ConstructorParameters<typeof WebSpeechEngine>[1],
  );
  return { queue, listeners, engine };
}

describe('WebSpeechEngine', () => {
  it('reads with the Spanish voice of the device and settles as the utterance ends', async () => {
    const spanish = { lang: 'es-US', name: 'Paulina', localService: true };
    const { queue, engine } = fakeSynthesis([
      { lang: 'en-US', name: 'Alex', localService: true },
      spanish,
    ]);
    expect(await engine.findSpanishVoice()).toEqual({
      lang: 'es-US',
      name: 'Paulina',
      local: true,
    });
    // Not awaited here: the promise settles only when the test fires onend below, so waiting now
    // would hang.
    const done = engine.speak('Me gusta');
    // There is no await between speak and this check, so the utterance must be queued within the
    // speak call itself.
    expect(queue.map((u) => [u.text, u.lang, u.voice])).toEqual([['Me gusta', 'es-US', spanish]]);
    queue[0]?.onend?.();
    await expect(done).resolves.toBeUndefined();

    const failed = engine.speak('Otra');
    // Index 1, because an ended utterance is not taken out of the fake queue.
    queue[1]?.onerror?.({ error: 'synthesis-failed' });
    await expect(failed).rejects.toThrow('synthesis-failed');
  });

  it('settles a reading cut short by stop', async () => {
    const { engine } = fakeSynthesis([{ lang: 'es-ES', name: 'Mónica', localService: true }]);
    await engine.findSpanishVoice();
    const reading = engine.speak('Texto');
    await engine.stop();
    // Cancelling raises "interrupted", which must resolve the reading, while "synthesis-failed" in
    // the test above rejects it.
    await expect(reading).resolves.toBeUndefined();
  });

  it('refuses to read without a Spanish voice and passes voice changes on', async () => {
    const { engine, listeners } = fakeSynthesis([
      { lang: 'en-US', name: 'Alex', localService: true },
    ]);
    expect(await engine.findSpanishVoice()).toBeNull();
    await expect(engine.speak('Hola')).rejects.toThrow();
    let changes = 0;
    const unsubscribe = engine.onVoicesChanged(() => (changes += 1));
    // Plays the browser's change event by calling whatever the engine registered; had it
    // registered nothing, changes would stay 0.
    for (const listener of listeners) listener();
    unsubscribe();
    expect(listeners.size).toBe(0);
    expect(changes).toBe(1);
  });
});
