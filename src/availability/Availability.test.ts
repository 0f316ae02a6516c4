/*
 * Drives Availability against a panel whose state the tests set through admin calls, and checks
 * what it answers, stores, notifies and asks for. Each test begins with a fresh setup that joins a
 * real controller to a fake root, recorded dialogs and a delay that resolves at once. The usual
 * path is to change the panel state, run a check, then compare flags, notification counts, request
 * counts and the dialogs shown. Faults that delay, drop or fail a request create the overlaps and
 * failures. The panel must be changed before the check that is meant to see it.
 */
import { describe, expect, it } from 'vitest';
import { Availability, FIRST_PROMPT_DELAY_MS } from './Availability';
import {
  controllerSetup,
  PANEL_ORIGIN,
  rawManifest,
  RecordingDialogs,
} from './availability.testing';

/**
 * Full URLs, because sentTo compares them with the recorded request URL by strict equality.
 */
const MAINTENANCE = `${PANEL_ORIGIN}/api/v1/app/maintenance`;
const CHECK = `${PANEL_ORIGIN}/api/v1/app/versions/check`;
const MANIFEST = `${PANEL_ORIGIN}/downloads/latest.json`;

/**
 * Builds one Availability with its own flags and counters, so a test can rely on a first prompt
 * still being due and on counts starting at zero.
 */
async function setUp() {
  const setup = await controllerSetup();
  const dialogs = new RecordingDialogs();
  dialogs.acceptUpdate = false;
  // Tests change these fields mid-run. The callbacks below read them on every call, so a change
  // takes effect at the next check Availability makes after a wait. The cast on context keeps the
  // type wide enough for a test to set it to null.
  const root = {
    mounted: true,
    foreground: true,
    pops: 0,
    context: dialogs as RecordingDialogs | null,
  };
  const delays: number[] = [];
  const availability = new Availability({
    controller: setup.controller,
    storage: { host: setup.fake.host, prefs: setup.prefs },
    root: {
      isMounted: () => root.mounted,
      isForeground: () => root.foreground,
      dialogContext: () => root.context,
      popToRoot: () => {
        root.pops += 1;
      },
    },
    // Records the requested wait and resolves at once, so a test can assert the two-second delay
    // without spending it.
    delay: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
  });
  let notified = 0;
  availability.subscribe(() => (notified += 1));
  const sentTo = (url: string) => setup.http.sent.filter((r) => r.url === url).length;
  /** Lets work started without waiting run to its end. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
  return {
    ...setup,
    availability,
    dialogs,
    root,
    delays,
    // A function, because a plain number would be copied into the returned object and stay at 0.
    notifications: () => notified,
    sentTo,
    settle,
  };
}

describe('refreshMaintenance', () => {
  it('switches on, redraws only for a change of state or message, and keeps the cache offline', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/maintenance', { active: true, message: 'Hasta las 10' });
    expect(await s.availability.refreshMaintenance()).toBe(true);
    expect([s.availability.maintenanceActive, s.availability.maintenanceMessage]).toEqual([
      true,
      'Hasta las 10',
    ]);
    // The flag and the message changed together, yet listeners hear of it once.
    expect(s.notifications()).toBe(1);

    // Same state and same message as held, so the check returns before notify and the count stays
    // at 1.
    expect(await s.availability.refreshMaintenance()).toBe(true);
    expect(s.notifications()).toBe(1);

    await s.admin('POST', '/admin/maintenance', { active: true, message: 'Hasta las 11' });
    await s.availability.refreshMaintenance();
    expect(s.availability.maintenanceMessage).toBe('Hasta las 11');
    expect(s.notifications()).toBe(2);

    // The panel leaves maintenance but the request for it is dropped, so the true answer below can
    // come only from what was known before.
    await s.admin('POST', '/admin/faults', { path: '/api/v1/app/maintenance', drop: true });
    await s.admin('DELETE', '/admin/maintenance');
    expect(await s.availability.refreshMaintenance()).toBe(true);
    expect(s.notifications()).toBe(2);
  });

  it('sends one request however often it is pressed while a check runs', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/maintenance', { active: true });
    await s.admin('POST', '/admin/faults', { path: '/api/v1/app/maintenance', delayMs: 40 });
    // All three calls happen in one synchronous turn. The first sets the running mark before its
    // first await, so the other two already find it set and send nothing.
    const answers = await Promise.all([
      s.availability.refreshMaintenance(),
      s.availability.refreshMaintenance(),
      s.availability.refreshMaintenance(),
    ]);
    // The later presses answer the flag held when they came: not yet active.
    expect(answers).toEqual([true, false, false]);
    expect(s.sentTo(MAINTENANCE)).toBe(1);
    // The running mark is cleared: the next press asks again.
    await s.availability.refreshMaintenance();
    expect(s.sentTo(MAINTENANCE)).toBe(2);
  });

  it.each([
    ['maintenance', MAINTENANCE, { active: true }],
    ['version block', CHECK, undefined],
  ] as const)(
    'a %s check that waits for the running one answers its answer, with one request',
    async (kind, url, state) => {
      const s = await setUp();
      if (state) await s.admin('POST', '/admin/maintenance', state);
      else await s.admin('POST', '/admin/versions/block', { versionName: '1.8.0' });
      // Faults are matched by path, while the table holds full URLs, hence the pathname.
      await s.admin('POST', '/admin/faults', { path: new URL(url).pathname, delayMs: 40 });
      const check = (options?: { awaitRunning: boolean }) =>
        kind === 'maintenance'
          ? s.availability.refreshMaintenance(options)
          : s.availability.refreshVersionBlock(options);
      // The first call starts the request, the second is handed the running promise and gets true,
      // and the third takes the flag held at that moment, still false.
      const answers = await Promise.all([check(), check({ awaitRunning: true }), check()]);
      expect(answers).toEqual([true, true, false]);
      expect(s.sentTo(url)).toBe(1);
    },
  );

  it('when maintenance ends, checks the version and offers the update at once', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/maintenance', { active: true });
    await s.availability.refreshMaintenance();
    await s.admin('POST', '/admin/update', rawManifest());
    await s.admin('DELETE', '/admin/maintenance');

    // The answer arrives without waiting for the follow-up checks, which is why the version
    // request and the prompt are asserted after settle.
    expect(await s.availability.refreshMaintenance()).toBe(false);
    expect(s.availability.maintenanceActive).toBe(false);
    await s.settle();
    // The nested maintenance check read the flag just cleared, so the chain went on.
    expect(s.sentTo(MAINTENANCE)).toBe(2);
    expect(s.sentTo(CHECK)).toBe(1);
    expect(s.dialogs.kinds()).toEqual(['prompt']);
  });

  it('changes nothing once the root is gone', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/maintenance', { active: true });
    s.root.mounted = false;
    // The caller still gets the panel's answer, but with the root unmounted it is neither stored
    // nor announced.
    expect(await s.availability.refreshMaintenance()).toBe(true);
    expect(s.availability.maintenanceActive).toBe(false);
    expect(s.notifications()).toBe(0);
  });
});

describe('refreshVersionBlock', () => {
  it('blocks with the installed name after closing the pages above the root, and unblocks', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/versions/block', { versionName: '1.8.0' });
    expect(await s.availability.refreshVersionBlock()).toBe(true);
    expect([s.availability.blocked, s.availability.blockedVersionName, s.root.pops]).toEqual([
      true,
      '1.8.0',
      1,
    ]);
    // Already blocked under the same name, so neither the pop nor the notification is repeated.
    // Popping again would close pages on every check.
    expect(await s.availability.refreshVersionBlock()).toBe(true);
    expect([s.root.pops, s.notifications()]).toEqual([1, 1]);

    await s.admin('POST', '/admin/versions/unblock', { all: true });
    expect(await s.availability.refreshVersionBlock()).toBe(false);
    // Unblocking clears the name together with the flag, in a single notification.
    expect([s.availability.blocked, s.availability.blockedVersionName]).toEqual([false, '']);
    expect(s.notifications()).toBe(2);
  });

  it('sends one request for checks that overlap', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/faults', { path: '/api/v1/app/versions/check', delayMs: 40 });
    await Promise.all([s.availability.refreshVersionBlock(), s.availability.refreshVersionBlock()]);
    expect(s.sentTo(CHECK)).toBe(1);
  });

  it('leaves the pages alone once the root is gone', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/versions/block', { versionName: '1.8.0' });
    s.root.mounted = false;
    // The decision is returned as it came, before the installed version is read or any page is
    // closed.
    expect(await s.availability.refreshVersionBlock()).toBe(true);
    expect([s.availability.blocked, s.root.pops]).toEqual([false, 0]);
  });
});

describe('runAvailabilityChecks', () => {
  it('stops at maintenance, then at the block, before the update prompt', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/update', rawManifest());
    await s.admin('POST', '/admin/maintenance', { active: true });
    await s.availability.runAvailabilityChecks();
    // Maintenance answered true, so the run ended before the version check, and the manifest was
    // not requested although an update was waiting.
    expect([s.sentTo(CHECK), s.sentTo(MANIFEST)]).toEqual([0, 0]);

    await s.admin('DELETE', '/admin/maintenance');
    await s.admin('POST', '/admin/versions/block', { versionCode: 120 });
    // Ending maintenance starts the whole chain again. Its version check finds the block and stops
    // there, so the manifest count is still 0 after settle.
    await s.availability.refreshMaintenance();
    await s.settle();
    expect(s.availability.blocked).toBe(true);
    expect(s.sentTo(MANIFEST)).toBe(0);

    await s.admin('POST', '/admin/versions/unblock', { all: true });
    // The version check clears the blocked flag before the prompt step tests it, so one run goes
    // from blocked to offering the update.
    await s.availability.runAvailabilityChecks();
    expect(s.dialogs.kinds()).toEqual(['prompt']);
  });
});

describe('promptUpdateAutomatically', () => {
  it('waits 2 seconds on its first run only and offers each version code once', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/update', rawManifest());
    await s.availability.promptUpdateAutomatically();
    // The second run skips the wait, and its filter refuses the version code already offered,
    // leaving one delay and one prompt.
    await s.availability.promptUpdateAutomatically();
    expect(s.delays).toEqual([FIRST_PROMPT_DELAY_MS]);
    expect(s.dialogs.kinds()).toEqual(['prompt']);

    // Code 122 differs from the last one offered, so the filter lets it through in the same
    // process.
    await s.admin('POST', '/admin/update', rawManifest({ versionName: '1.9.1', versionCode: 122 }));
    await s.availability.promptUpdateAutomatically();
    expect(s.dialogs.shown.map((d) => (d.kind === 'prompt' ? d.view.title : d.kind))).toEqual([
      'Actualización 1.9.0',
      'Actualización 1.9.1',
    ]);
    // Failures of the silent check show nothing.
    await s.admin('POST', '/admin/faults', { path: '/downloads/latest.json', status: 503 });
    await s.availability.promptUpdateAutomatically();
    expect(s.dialogs.shown).toHaveLength(2);
  });

  it('asks nothing while blocked, in maintenance or in the background', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/update', rawManifest());
    // A run refused here returns before the first-prompt mark is set, so the initial wait is still
    // owed; the empty delays list at the end shows that.
    s.root.foreground = false;
    await s.availability.promptUpdateAutomatically();
    s.root.foreground = true;
    await s.admin('POST', '/admin/maintenance', { active: true });
    await s.availability.refreshMaintenance();
    await s.availability.promptUpdateAutomatically();
    await s.admin('DELETE', '/admin/maintenance');
    await s.admin('POST', '/admin/versions/block', { versionCode: 120 });
    // This refresh ends maintenance and lets the chain set the block, so the prompt below is
    // refused by the blocked flag, no longer by maintenance.
    await s.availability.refreshMaintenance();
    await s.settle();
    await s.availability.promptUpdateAutomatically();
    expect(s.sentTo(MANIFEST)).toBe(0);
    expect(s.delays).toEqual([]);
  });

  it('stops after the first wait when the app went to the background or the root is gone', async () => {
    for (const change of ['background', 'unmounted', 'no screen'] as const) {
      const s = await setUp();
      await s.admin('POST', '/admin/update', rawManifest());
      // Replaces the instance with one whose delay alters the root while the first wait is
      // running. The setup is rebuilt for each case because that wait happens once per instance.
      s.availability = new Availability({
        controller: s.controller,
        storage: { host: s.fake.host, prefs: s.prefs },
        root: {
          isMounted: () => s.root.mounted,
          isForeground: () => s.root.foreground,
          dialogContext: () => s.root.context,
          popToRoot: () => undefined,
        },
        delay: () => {
          if (change === 'background') s.root.foreground = false;
          else if (change === 'unmounted') s.root.mounted = false;
          else s.root.context = null;
          // After the wait, the background and unmounted cases stop at the renewed root tests, and
          // the missing screen stops at the null dialog context. All three come before the
          // manifest request.
          return Promise.resolve();
        },
      });
      await s.availability.promptUpdateAutomatically();
      expect(s.sentTo(MANIFEST)).toBe(0);
    }
  });

  it('does not offer an update found while the app went to the background', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/update', rawManifest());
    await s.admin('POST', '/admin/faults', { path: '/downloads/latest.json', delayMs: 30 });
    const run = s.availability.promptUpdateAutomatically();
    // 10 ms falls within the 30 ms the manifest is held back, so the request is already sent when
    // the app leaves the foreground and the filter has to refuse the update.
    await new Promise((resolve) => setTimeout(resolve, 10));
    s.root.foreground = false;
    await run;
    expect(s.sentTo(MANIFEST)).toBe(1);
    // The filter tests the foreground before it records the version code, so a refusal here does
    // not use up the offer.
    expect(s.dialogs.shown).toEqual([]);
    // Not counted as offered: back in the foreground it comes.
    s.root.foreground = true;
    await s.availability.promptUpdateAutomatically();
    expect(s.dialogs.kinds()).toEqual(['prompt']);
  });

  it('runs once at a time', async () => {
    const s = await setUp();
    await s.admin('POST', '/admin/update', rawManifest());
    await s.admin('POST', '/admin/faults', { path: '/downloads/latest.json', delayMs: 30 });
    await Promise.all([
      s.availability.promptUpdateAutomatically(),
      s.availability.promptUpdateAutomatically(),
    ]);
    // The second call finds the running mark set and returns at once, without waiting for the
    // first.
    expect(s.sentTo(MANIFEST)).toBe(1);
  });
});
