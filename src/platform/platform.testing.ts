// Fakes of every platform interface, for the tests of stores, services and screens.
export { FakeNativeHost } from './channels/FakeNativeHost';
export {
  ScriptedHttpClient,
  bytesResponse,
  delayedReply,
  jsonResponse,
  textResponse,
  type ScriptedReply,
} from './http/ScriptedHttpClient';
export { FakeLifecycle } from './lifecycle/FakeLifecycle';
export { memoryPreferences } from './preferences/preferences.testing';
export { MemorySecureStore } from './secure/MemorySecureStore';
export { FakeSpeechEngine, fakeVoice } from './speech/FakeSpeechEngine';
