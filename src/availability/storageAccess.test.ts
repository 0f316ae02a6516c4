/*
 * Checks the file-access flow against a scripted native host, in-memory preferences and recording
 * dialogs. The first group covers the one-time explanation at start: when the flag is written,
 * what counts as granted, and what happens once the root is gone. The second covers the settings
 * operations, which have no time limit and tell a platform error from a missing handler. Answers
 * have to be scripted on the fake host before the operation under test runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../platform/channels/MethodChannel';
import { FakeNativeHost, memoryPreferences } from '../platform/platform.testing';
import {
  promptStorageAccessAtStart,
  readStorageStatus,
  requestStorageAccess,
  shouldPromptStorageAccess,
  STORAGE_PROMPT_KEY,
} from './storageAccess';
import { RecordingDialogs } from './availability.testing';

const { almacenamiento } = CHANNELS;

/**
 * Builds a fresh installation for each call; `stored` seeds the preferences, which lets a test
 * imitate a later start of the same installation. `root.mounted` is read through a closure, so a
 * test can change it while `start` is still running.
 */
async function setUp(stored: Record<string, boolean> = {}) {
  const fake = new FakeNativeHost();
  const { prefs, backend } = await memoryPreferences(stored);
  const dialogs = new RecordingDialogs();
  const root = { mounted: true };
  const start = () =>
    promptStorageAccessAtStart(
      { host: fake.host, prefs },
      { isMounted: () => root.mounted, dialogContext: () => dialogs },
    );
  return { fake, prefs, backend, dialogs, root, start };
}

describe('the file-access explanation at start', () => {
  it('is shown once per installation; "Ahora no" asks nothing', async () => {
    const s = await setUp();
    s.fake.answer(almacenamiento, 'status', false);
    // Captured inside the dialog call, since checking after `start` could not show that the flag
    // was written before the dialog opened.
    let flagWhenShown: unknown;
    s.dialogs.showStorageExplanation = () => {
      flagWhenShown = s.backend.stored.get(STORAGE_PROMPT_KEY);
      return Promise.resolve(false);
    };
    await s.start();
    expect(flagWhenShown).toBe(true);
    expect(s.fake.callsTo(almacenamiento, 'request')).toHaveLength(0);

    // Second start: the preferences left by the first one are copied into a new setup with a new
    // host and new dialogs.
    const later = await setUp(Object.fromEntries(s.backend.stored) as Record<string, boolean>);
    later.fake.answer(almacenamiento, 'status', false);
    await later.start();
    expect(later.dialogs.shown).toEqual([]);
    // Not even the status is asked for, because the stored flag is checked before the native call.
    expect(later.fake.calls).toEqual([]);
  });

  it('"Permitir" asks for access once and shows nothing whatever the answer', async () => {
    const s = await setUp();
    // The request fails on purpose. `storageAccessCall` turns the failure into false, so `start`
    // still resolves and no second dialog appears.
    s.fake.answer(almacenamiento, 'status', false).fail(almacenamiento, 'request', 'x', 'no');
    s.dialogs.allowStorage = true;
    await s.start();
    expect(s.dialogs.kinds()).toEqual(['storage']);
    expect(s.fake.callsTo(almacenamiento, 'request')).toHaveLength(1);
  });

  it('stores the flag silently when access is already granted', async () => {
    const s = await setUp();
    s.fake.answer(almacenamiento, 'status', true);
    await s.start();
    expect(s.dialogs.shown).toEqual([]);
    expect(s.backend.stored.get(STORAGE_PROMPT_KEY)).toBe(true);
  });

  // An unclear answer counts as not granted, so the explanation is due. The opposite reading would
  // set the flag and suppress the explanation for good.
  it.each([
    ['a missing handler', (f: FakeNativeHost) => f.missing(almacenamiento, 'status')],
    ['a platform error', (f: FakeNativeHost) => f.fail(almacenamiento, 'status', 'x')],
    ['a null answer', (f: FakeNativeHost) => f.answer(almacenamiento, 'status', null)],
  ])('reads %s as not granted', async (_name, script) => {
    const s = await setUp();
    script(s.fake);
    expect(await shouldPromptStorageAccess({ host: s.fake.host, prefs: s.prefs })).toBe(true);
  });

  it('waits at most 3 seconds for the status', async () => {
    vi.useFakeTimers();
    try {
      const s = await setUp();
      s.fake.never(almacenamiento, 'status');
      const due = shouldPromptStorageAccess({ host: s.fake.host, prefs: s.prefs });
      // One millisecond short of the limit; the final millisecond is advanced separately below to
      // pin the boundary at exactly 3000.
      await vi.advanceTimersByTimeAsync(2999);
      let settled = false;
      void due.then(() => (settled = true));
      // Gives the `then` callback a turn to run. Without this, `settled` would be false even if
      // the promise had already resolved.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await due).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('shows nothing, and keeps the flag unset, once the root is gone', async () => {
    const s = await setUp();
    s.fake.answer(almacenamiento, 'status', false);
    s.root.mounted = false;
    await s.start();
    expect(s.dialogs.shown).toEqual([]);
    // The flag stays unset because the root is checked before it is written, which leaves the
    // explanation due at the next start.
    expect(s.backend.stored.has(STORAGE_PROMPT_KEY)).toBe(false);
  });

  it('does not ask for access when the root went away while the dialog was open', async () => {
    const s = await setUp();
    s.fake.answer(almacenamiento, 'status', false);
    // The user allows access, but the root disappears before the answer is handled. The check
    // after the dialog must win over the `true`.
    s.dialogs.showStorageExplanation = () => {
      s.root.mounted = false;
      return Promise.resolve(true);
    };
    await s.start();
    expect(s.fake.callsTo(almacenamiento, 'request')).toHaveLength(0);
  });
});

describe('the settings card operations', () => {
  it.each([
    ['granted', (f: FakeNativeHost) => f.answer(almacenamiento, 'status', true), true],
    ['null', (f: FakeNativeHost) => f.answer(almacenamiento, 'status', null), false],
    ['a platform error', (f: FakeNativeHost) => f.fail(almacenamiento, 'status', 'x'), false],
    ['no handler', (f: FakeNativeHost) => f.missing(almacenamiento, 'status'), false],
  ])('reads the status %s', async (_name, script, granted) => {
    const fake = new FakeNativeHost();
    script(fake);
    expect(await readStorageStatus(fake.host)).toBe(granted);
  });

  it('reads the status without a time limit', async () => {
    vi.useFakeTimers();
    try {
      const fake = new FakeNativeHost();
      // Ten seconds is well past the 3-second limit of the start-up check, so a `true` here shows
      // that this path does not share it.
      fake.answer(almacenamiento, 'status', true, 10_000);
      const status = readStorageStatus(fake.host);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await status).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The last two columns are the expected `setAccess` calls and messages. A plain false produces
  // neither: the card is updated only by a granted answer, and a refusal is not reported as an
  // error.
  it.each([
    ['granted', (f: FakeNativeHost) => f.answer(almacenamiento, 'request', true), [true], []],
    ['not yet granted', (f: FakeNativeHost) => f.answer(almacenamiento, 'request', false), [], []],
    [
      'a platform error',
      (f: FakeNativeHost) => f.fail(almacenamiento, 'request', 'x'),
      [],
      ['No se pudo abrir la configuración de permisos.'],
    ],
    [
      'no handler',
      (f: FakeNativeHost) => f.missing(almacenamiento, 'request'),
      [],
      ['Esta versión de Android no permite abrir el permiso.'],
    ],
  ])('requests access: %s', async (_name, script, access, messages) => {
    const fake = new FakeNativeHost();
    script(fake);
    const screen = { mounted: true, access: [] as boolean[], messages: [] as string[] };
    await requestStorageAccess(fake.host, {
      isMounted: () => screen.mounted,
      setAccess: (granted) => screen.access.push(granted),
      showMessage: (text) => screen.messages.push(text),
    });
    expect([screen.access, screen.messages]).toEqual([access, messages]);
  });

  // A failure would normally show a message; here the mounted check comes first and drops the
  // outcome.
  it('tells nothing to a screen that is gone', async () => {
    const fake = new FakeNativeHost();
    fake.fail(almacenamiento, 'request', 'x');
    const shown: string[] = [];
    await requestStorageAccess(fake.host, {
      isMounted: () => false,
      setAccess: () => undefined,
      showMessage: (text) => shown.push(text),
    });
    expect(shown).toEqual([]);
  });
});
