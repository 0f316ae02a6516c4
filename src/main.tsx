/*
 * Starts the app in the `#root` element of the page and hands it the platform implementations it
 * runs on. Most services go in as factories, so `startApp` decides when each is created. One
 * `NewVersionOffer` is shared: the app gets the object, and the service worker registration gets
 * its `found` member. Without `#root`, nothing beyond the imports runs.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme/colors.css';
import './app/theme/app.css';
import { createRoot } from 'react-dom/client';
import { startApp } from './app/startApp';
import { NativeHost } from './platform/channels/NativeHost';
import { createHttpClient } from './platform/http/createHttpClient';
import { AppLifecycle } from './platform/lifecycle/AppLifecycle';
import { leaveApp, takeOverHardwareBack } from './platform/lifecycle/hardwareBack';
import { openSharedPreferences } from './platform/preferences/sharedPreferences';
import { createSecureStore } from './platform/secure/createSecureStore';
import { lazySpeechEngine } from './platform/speech/lazySpeechEngine';
import { NewVersionOffer } from './platform/web/install/newVersion';
import { registerServiceWorker } from './platform/web/install/registerServiceWorker';
import { dismissBootShell } from './app/bootShell';

const element = document.getElementById('root');
if (element) {
  takeOverHardwareBack();
  const newVersion = new NewVersionOffer();
  startApp(createRoot(element), {
    host: new NativeHost(),
    openPreferences: () => openSharedPreferences(),
    http: createHttpClient,
    lifecycle: () => new AppLifecycle(),
    secure: createSecureStore,
    leaveApp,
    // Loaded on the first reading aloud, not with the start.
    speech: () =>
      lazySpeechEngine(() =>
        import('./platform/speech/createSpeechEngine').then((m) => m.createSpeechEngine()),
      ),
    newVersion,
  }).catch(dismissBootShell);
  // Runs without waiting for the promise of `startApp`. `found` is passed detached from its
  // object, so it must not rely on `this` being set by the call.
  registerServiceWorker(newVersion.found);
}
