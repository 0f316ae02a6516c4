// Fakes of every platform interface, for the tests of stores, services and screens.
export { FakeNativeHost, type FakeAnswer, type RecordedCall } from './channels/FakeNativeHost';
export {
  ScriptedHttpClient,
  bytesResponse,
  delayedReply,
  jsonResponse,
  silentReply,
  textResponse,
  type ScriptedReply,
} from './http/ScriptedHttpClient';
export { FakeLifecycle } from './lifecycle/FakeLifecycle';
export { MemoryPreferenceBackend } from './preferences/MemoryPreferenceBackend';
export { memoryPreferences } from './preferences/preferences.testing';
export { MemorySecureStore } from './secure/MemorySecureStore';
export { FakeSpeechEngine, fakeVoice } from './speech/FakeSpeechEngine';
