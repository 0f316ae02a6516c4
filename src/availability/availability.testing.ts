/*
 * Provides the shared setup for availability tests: a controller wired to an in-process panel, a
 * fake host and memory preferences, plus a default manifest and a scripted dialog context. Tests
 * change the world through admin and the fake host, then call the controller and look at its
 * result or at the requests recorded by the client. RecordingDialogs is independent of that setup
 * and stands in for the screen's dialogs in flow tests.
 */
import { createPanel, type Panel } from '../../dev/panel/app';
import { panelCall, panelHttpClient } from '../../dev/panel/testing';
import { CHANNELS } from '../platform/channels/MethodChannel';
import { AppConfig } from '../platform/config/AppConfig';
import type { HttpClient } from '../platform/http/HttpClient';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { FakeNativeHost, memoryPreferences } from '../platform/platform.testing';
import type { DialogContext, ProgressDialogHandle, ProgressSource } from './dialogs';
import type { UpdateInfo } from './manifest';
import { UpdateController } from './UpdateController';
import type { UpdatePromptView } from './updateTexts';

export const PANEL_ORIGIN = 'https://panel.test';
export const ADMIN_TOKEN = 'admin-secret';

export interface ControllerSetup {
  readonly panel: Panel;
  /**
   * The record of sent requests is part of the type, so a client passed in by a test must supply
   * it too.
   */
  readonly http: HttpClient & { readonly sent: readonly { url: string }[] };
  readonly fake: FakeNativeHost;
  readonly controller: UpdateController;
  readonly prefs: Awaited<ReturnType<typeof memoryPreferences>>['prefs'];
  readonly backend: Awaited<ReturnType<typeof memoryPreferences>>['backend'];
  /** An admin call to the panel; fails loudly when refused. */
  admin(method: string, path: string, body?: unknown): Promise<unknown>;
}

export interface ControllerSetupOptions {
  readonly config?: Readonly<Record<string, string>>;
  /** The "getVersionInfo" answer; null leaves the method missing. */
  readonly version?: unknown;
  /**
   * Preferences present before the controller is created.
   */
  readonly stored?: Readonly<Record<string, PreferenceValue>>;
  readonly http?: HttpClient & { readonly sent: readonly { url: string }[] };
}

/** A controller over a fresh in-process panel, a fake host and memory preferences. */
export async function controllerSetup(
  options: ControllerSetupOptions = {},
): Promise<ControllerSetup> {
  const panel = createPanel({ provisioningToken: 'provision', adminToken: ADMIN_TOKEN });
  const http = options.http ?? panelHttpClient(panel.app);
  const fake = new FakeNativeHost();
  // Only undefined selects the default, so null gets through and leaves the method unanswered
  // below. The default code 120 is one below the 121 of rawManifest, so the two together give an
  // available update.
  const version =
    options.version === undefined ? { versionName: '1.8.0', versionCode: 120 } : options.version;
  if (version !== null) fake.answer(CHANNELS.actualizaciones, 'getVersionInfo', version);
  const { prefs, backend } = await memoryPreferences(options.stored);
  // A given config replaces the default instead of being merged with it: passing only update_url
  // leaves api_url unset.
  const config = AppConfig.fromMap(options.config ?? { api_url: PANEL_ORIGIN });
  const controller = new UpdateController({ host: fake.host, http, prefs, config });
  return {
    panel,
    http,
    fake,
    controller,
    prefs,
    backend,
    // Calls the panel app directly and not through the controller's client, which keeps admin
    // calls out of http.sent.
    async admin(method, path, body) {
      const reply = await panelCall(panel.app, method, path, {
        token: ADMIN_TOKEN,
        ...(body === undefined ? {} : { body }),
      });
      // Throwing stops the test at the refused step; otherwise it would surface later as a
      // puzzling controller outcome.
      if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${reply.text}`);
      return reply.json;
    },
  };
}

/**
 * Two hex digits repeated 32 times give the 64 characters of a SHA-256 digest.
 */
export const DIGEST = 'ab'.repeat(32);

/** A release served exactly as given. */
export function rawManifest(overrides: Readonly<Record<string, unknown>> = {}) {
  // The overrides are spread last and so win, bad values included: { versionCode: 100 } replaces
  // 121 and leaves the other six members alone.
  return {
    raw: {
      versionName: '1.9.0',
      versionCode: 121,
      url: `${PANEL_ORIGIN}/downloads/talvira-1.9.0.apk`,
      sha256: DIGEST,
      size: 15_728_640,
      notes: 'Mejoras',
      mandatory: false,
      ...overrides,
    },
  };
}

export type DialogRecord =
  | { readonly kind: 'info'; readonly title: string; readonly message: string }
  | { readonly kind: 'prompt'; readonly view: UpdatePromptView }
  | { readonly kind: 'progress'; readonly update: UpdateInfo; closed: boolean }
  | { readonly kind: 'permission' }
  | { readonly kind: 'storage' };

/**
 * A dialog context for flow tests: records every dialog, answers prompts as scripted and
 * tells whether each progress dialog was closed through its handle.
 */
export class RecordingDialogs implements DialogContext {
  /**
   * Holds the dialogs in the order they were opened.
   */
  readonly shown: DialogRecord[] = [];
  /**
   * These switches are read at the moment of each call, so a test can flip them while a flow runs.
   * By default the update is accepted, and settings and storage are declined.
   */
  mounted = true;
  acceptUpdate = true;
  openSettings = false;
  allowStorage = false;
  /** Runs when the progress dialog opens, e.g. to unmount the screen meanwhile. */
  onProgress: ((source: ProgressSource) => void) | null = null;

  isMounted(): boolean {
    return this.mounted;
  }

  showInfo(title: string, message: string): Promise<void> {
    this.shown.push({ kind: 'info', title, message });
    return Promise.resolve();
  }

  showUpdatePrompt(view: UpdatePromptView): Promise<boolean> {
    this.shown.push({ kind: 'prompt', view });
    return Promise.resolve(this.acceptUpdate);
  }

  showProgress(update: UpdateInfo, source: ProgressSource): ProgressDialogHandle {
    // The same object sits in the list and in the handle's closure, so a later close shows up in
    // the record.
    const record = { kind: 'progress' as const, update, closed: false };
    this.shown.push(record);
    // Runs before the handle is returned, so the flow cannot have closed the dialog yet.
    this.onProgress?.(source);
    return {
      close: () => {
        record.closed = true;
      },
    };
  }

  showInstallPermission(): Promise<boolean> {
    this.shown.push({ kind: 'permission' });
    return Promise.resolve(this.openSettings);
  }

  showStorageExplanation(): Promise<boolean> {
    this.shown.push({ kind: 'storage' });
    return Promise.resolve(this.allowStorage);
  }

  /**
   * Reduces the records to their order, for example prompt then progress, when the contents do not
   * matter.
   */
  kinds(): string[] {
    return this.shown.map((d) => d.kind);
  }
}
