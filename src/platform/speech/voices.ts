import type { SpeechVoice } from './SpeechEngine';

/**
 * Spanish variants in the order they suit Cuban students: Cuba, Latin America, the United
 * States (Latin American Spanish on most devices), Spain; any other Spanish after them.
 */
const PREFERRED_LANGS = ['es-cu', 'es-419', 'es-us', 'es-es'];

/** "es_US", "ES-us" and "es-US" name the same language; "" when the text holds no tag. */
export function normalizeLang(lang: string): string {
  return lang.trim().replace(/_/g, '-').toLowerCase();
}

export function isSpanish(lang: string): boolean {
  const tag = normalizeLang(lang);
  return tag === 'es' || tag.startsWith('es-');
}

function rank(voice: SpeechVoice): number {
  const tag = normalizeLang(voice.lang);
  const preferred = PREFERRED_LANGS.findIndex((lang) => tag === lang || tag.startsWith(`${lang}-`));
  const byLang = preferred >= 0 ? preferred : PREFERRED_LANGS.length;
  // A voice that needs a connection comes only after every voice of the device itself.
  return (voice.local ? 0 : 100) + byLang;
}

/**
 * The Spanish voice to read with: the device's own voices first, then by variant; among
 * equals, the first listed (engines list their default first). Null when none is Spanish.
 */
export function pickSpanishVoice<V extends SpeechVoice>(voices: readonly V[]): V | null {
  let best: V | null = null;
  let bestRank = Infinity;
  for (const voice of voices) {
    if (!isSpanish(voice.lang)) continue;
    const voiceRank = rank(voice);
    if (voiceRank < bestRank) {
      best = voice;
      bestRank = voiceRank;
    }
  }
  return best;
}
