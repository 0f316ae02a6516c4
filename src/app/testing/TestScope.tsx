import { IonApp } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { expect } from 'vitest';
import type { Career, Family } from '../../catalog/model';
import { CATALOG_KEYS } from '../../catalog/CatalogStore';
import { silentEvents, type AppEvents } from '../../kit/AppEvents';
import { RecordingNavigator } from '../../kit/Navigator.testing';
import { recordingPages, type RecordingPages } from '../../kit/pages.testing';
import { StoreScope, type AppStores } from '../../kit/StoreScope';
import { ScriptedHttpClient } from '../../platform/http/ScriptedHttpClient';
import type { Lifecycle } from '../../platform/Lifecycle';
import { FakeNativeHost } from '../../platform/channels/FakeNativeHost';
import { AppConfig } from '../../platform/config/AppConfig';
import { memoryPreferences } from '../../platform/preferences/preferences.testing';
import type { SpeechEngine } from '../../platform/speech/SpeechEngine';
import { render } from '../../ui/testing/render';
import { AppRoot } from '../AppRoot';
import { createStores, type ShellStores } from '../createStores';
import { IonNavigator } from '../IonNavigator';

const stillLifecycle: Lifecycle = { state: null, onChange: () => () => undefined };

export interface TestStoreOptions {
  readonly families?: readonly Family[];
  readonly careers?: readonly Career[];
  /** What screens report; by default nobody listens. */
  readonly events?: AppEvents;
  readonly now?: () => Date;
  /** The device's text-to-speech; by default one with no voice. */
  readonly speech?: SpeechEngine;
  readonly lifecycle?: Lifecycle;
}

export interface TestStores extends ShellStores<RecordingNavigator> {
  readonly pages: RecordingPages;
}

/** The cache as the catalog store keeps it, holding the given lists. */
function cachedCatalog(options: TestStoreOptions) {
  return {
    [CATALOG_KEYS.revision]: 1,
    [CATALOG_KEYS.families]: JSON.stringify(options.families ?? []),
    [CATALOG_KEYS.careers]: JSON.stringify(options.careers ?? []),
  };
}

/**
 * The app's stores for a screen shown on its own: offline, nothing persisted beyond memory,
 * the catalog loaded from a cache holding the given lists, a navigator and a page table that
 * only record.
 */
export async function testStores(options: TestStoreOptions = {}): Promise<TestStores> {
  const { prefs } = await memoryPreferences(cachedCatalog(options));
  const pages = recordingPages();
  const stores = await createStores({
    prefs,
    // Offline: every request gets no response.
    http: new ScriptedHttpClient(),
    apiBase: '',
    lifecycle: options.lifecycle ?? stillLifecycle,
    afterFirstFrame: () => undefined,
    host: new FakeNativeHost().host,
    config: AppConfig.empty(),
    navigator: new RecordingNavigator(),
    pages,
    events: options.events ?? silentEvents,
    ...(options.now ? { now: options.now } : {}),
    ...(options.speech ? { speech: options.speech } : {}),
  });
  return { ...stores, pages };
}

export function TestScope({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return <StoreScope stores={stores}>{children}</StoreScope>;
}

/**
 * Renders a screen the way the navigator or the shell places it: inside a full-size page box,
 * optionally of a given width, under the stores.
 */
export async function renderScreen(
  stores: AppStores,
  screen: ReactElement,
  size: { width?: number; height?: number } = {},
): Promise<HTMLElement> {
  const { width = 390, height = 844 } = size;
  return render(
    <TestScope stores={stores}>
      <div className="tv-test-frame" style={{ position: 'relative', width, height }}>
        <div className="ion-page">{screen}</div>
      </div>
    </TestScope>,
  );
}

/** A screen drawn as a pushed page would be, inside Ionic's app element, under the stores. */
export async function renderPage(stores: AppStores, page: ReactElement): Promise<HTMLElement> {
  return render(
    <IonApp>
      <TestScope stores={stores}>
        <div className="ion-page">{page}</div>
      </TestScope>
    </IonApp>,
  );
}

export interface RunningApp {
  readonly host: HTMLElement;
  readonly navigator: IonNavigator;
  readonly stores: ShellStores<IonNavigator>;
}

/** The whole app root with a real page stack and page table over a catalog held in memory. */
export async function renderApp(options: TestStoreOptions = {}): Promise<RunningApp> {
  const { prefs } = await memoryPreferences(cachedCatalog(options));
  const navigator = new IonNavigator();
  const stores = await createStores({
    prefs,
    // Offline: every request gets no response.
    http: new ScriptedHttpClient(),
    apiBase: '',
    lifecycle: stillLifecycle,
    afterFirstFrame: () => undefined,
    host: new FakeNativeHost().host,
    config: AppConfig.empty(),
    navigator,
    events: options.events ?? silentEvents,
    ...(options.now ? { now: options.now } : {}),
    ...(options.speech ? { speech: options.speech } : {}),
  });
  const host = await render(<AppRoot stores={stores} />);
  return { host, navigator, stores };
}

/** The page on top of the stack, once the stack holds `depth` pages above the root. */
export async function topPage(host: HTMLElement, depth: number): Promise<HTMLElement> {
  const pages = () => [...host.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
  await expect.poll(() => pages().length).toBe(depth + 1);
  const top = pages().at(-1);
  if (!top) throw new Error('no page');
  // The page element comes first; its content is drawn into it a moment later.
  await expect.poll(() => top.querySelector('ion-content, .tv-shell')).not.toBeNull();
  return top;
}
