import { Capacitor } from '@capacitor/core';
import { NativeSpeechEngine } from './NativeSpeechEngine';
import { silentSpeech, type SpeechEngine } from './SpeechEngine';
import { WebSpeechEngine } from './WebSpeechEngine';

/** The host's engine in the app, the Web Speech API in a browser that has it. */
export function createSpeechEngine(): SpeechEngine {
  if (Capacitor.isNativePlatform()) return new NativeSpeechEngine();
  if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') {
    return silentSpeech;
  }
  return new WebSpeechEngine(speechSynthesis, SpeechSynthesisUtterance);
}
