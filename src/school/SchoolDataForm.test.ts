/*
 * Drives the form without any screen, against a panel created in the test process and preferences
 * held in memory. `formSetup` wires panel, HTTP client, store and form together and hands them all
 * back, so a test can disturb one end and read the form's fields at the other. Most tests follow
 * the order load, select, save, because `save` refuses to go on until a directory has been loaded.
 * Failures come from three places: faults added to the panel, a preference key whose write fails,
 * and a scripted `send`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPanel } from '../../dev/panel/app';
import { parseFault } from '../../dev/panel/faults';
import { panelCall, panelHttpClient } from '../../dev/panel/testing';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { memoryPreferences } from '../platform/platform.testing';
import { SCHOOL_FORM_MESSAGES, SchoolDataForm, type ProfileSender } from './SchoolDataForm';
import { PROFILE_KEYS } from './SchoolProfile';
import { SCHOOLS_PATH, SchoolProfileStore } from './SchoolProfileStore';

const ADMIN = 'admin';
const FIRST = 'esbu-rafael-maria-de-mendive';

/**
 * Fills all six keys, which makes the profile complete; tests vary only the school id and the
 * revision.
 */
const stored = (schoolId: string, revision = 1): Record<string, PreferenceValue> => ({
  [PROFILE_KEYS.schoolId]: schoolId,
  [PROFILE_KEYS.schoolName]: 'Vieja',
  [PROFILE_KEYS.grade]: 9,
  [PROFILE_KEYS.group]: 4,
  [PROFILE_KEYS.courseRevision]: revision,
  [PROFILE_KEYS.schoolYear]: '2025-2026',
});

async function formSetup(
  options: {
    prefs?: Record<string, PreferenceValue>;
    consent?: boolean;
    send?: ProfileSender['sendSchoolProfile'];
  } = {},
) {
  // Each call creates its own panel, so a school year posted in one setup does not show up in the
  // next.
  const panel = createPanel({ provisioningToken: 'prov', adminToken: ADMIN });
  const http = panelHttpClient(panel.app);
  // The preferences must be filled before the form exists: its constructor copies school, grade
  // and group from the store's profile once.
  const { prefs, backend } = await memoryPreferences(options.prefs);
  const store = await SchoolProfileStore.create({ prefs, http, apiUrl: 'https://panel.test' });
  const send = vi.fn(options.send ?? (() => Promise.resolve(true)));
  const onSaved = vi.fn();
  const form = new SchoolDataForm({
    store,
    telemetry: { consent: options.consent, sendSchoolProfile: send },
    onSaved,
  });
  return { panel, http, store, backend, form, send, onSaved };
}

describe('loading the directory', () => {
  it('keeps a stored school the panel still lists, with grade and group', async () => {
    const { form } = await formSetup({ prefs: stored('esbu-frank-pais-marianao') });
    await form.load();
    expect([form.loading, form.error]).toEqual([false, null]);
    expect([form.schoolId, form.grade, form.group]).toEqual(['esbu-frank-pais-marianao', 9, 4]);
  });

  it('selects the first school when the stored one is no longer listed', async () => {
    const { form } = await formSetup({ prefs: stored('cerrada') });
    await form.load();
    // Only the id is replaced, since `load` checks just the school against the list. Grade and
    // group do not depend on the school and stay 9 and 4.
    expect([form.schoolId, form.grade, form.group]).toEqual([FIRST, 9, 4]);
  });

  it('without a stored profile selects the first school; saving then asks for grade and group', async () => {
    const { form, backend } = await formSetup();
    await form.load();
    expect([form.schoolId, form.grade, form.group]).toEqual([FIRST, undefined, undefined]);
    await form.save();
    expect(form.error).toBe(SCHOOL_FORM_MESSAGES.incomplete);
    // An incomplete form returns before the store is touched, so not even a partial profile is
    // written.
    expect(backend.writeLog).toEqual([]);
  });

  it.each<[string, Parameters<typeof parseFault>[0], string]>([
    [
      'a refused reply',
      { method: 'GET', path: SCHOOLS_PATH, status: 503 },
      'El servidor no devolvió las escuelas',
    ],
    [
      'no connection',
      { method: 'GET', path: SCHOOLS_PATH, drop: true },
      SCHOOL_FORM_MESSAGES.loadFailed,
    ],
  ])('shows the message for %s', async (_, fault, message) => {
    const { form, panel } = await formSetup();
    panel.state.faults.add(parseFault(fault));
    await form.load();
    // The 503 shows the text carried by the `DirectoryError`, the dropped connection the form's
    // general message. In both cases `loading` ends and the directory stays null.
    expect([form.loading, form.error, form.directory]).toEqual([false, message, null]);
  });

  it('shows the banner only for a complete profile of another revision', async () => {
    const { form, panel } = await formSetup({ prefs: stored(FIRST, 4) });
    // The panel moves to revision 5 while the profile holds 4, so the banner appears. The second
    // setup has a new panel at revision 1, equal to its stored 1, and gets none.
    await panelCall(panel.app, 'POST', '/admin/school-year', {
      token: ADMIN,
      body: { label: '2027-2028', revision: 5 },
    });
    await form.load();
    expect(form.yearBanner).toBe('El curso escolar cambió a 2027-2028. Guarda para actualizarlo.');
    const fresh = await formSetup({ prefs: stored(FIRST, 1) });
    await fresh.form.load();
    expect(fresh.form.yearBanner).toBeNull();
  });

  it('changes nothing when the screen closed before the reply', async () => {
    const { form } = await formSetup({ prefs: stored('cerrada') });
    // Not awaited on purpose: `load` sets `loading` before its first await, so `close` gets in
    // ahead of the reply. The load then returns early, which leaves `loading` true and "cerrada"
    // unreplaced.
    const loading = form.load();
    form.close();
    await loading;
    expect([form.loading, form.directory, form.schoolId]).toEqual([true, null, 'cerrada']);
  });
});

describe('saving', () => {
  it('saves the new revision, clears the flag and runs the callback; no send without consent', async () => {
    const { form, store, panel, http, send, onSaved } = await formSetup({
      prefs: stored(FIRST, 4),
    });
    await panelCall(panel.app, 'POST', '/admin/school-year', {
      token: ADMIN,
      body: { revision: 5 },
    });
    await store.checkSchoolYear();
    await form.load();
    // Counted after the load, so the equal count below shows that saving without consent makes no
    // request.
    const requests = http.sent.length;
    form.selectGrade(7);
    await form.save();
    expect(store.profile).toMatchObject({ schoolId: FIRST, grade: 7, group: 4, courseRevision: 5 });
    expect(store.schoolYearChanged).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(http.sent.length).toBe(requests);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect([form.saving, form.error]).toEqual([false, null]);
  });

  it('sends with consent, and on a refused send keeps the page with the message and reloads', async () => {
    const { form, store, send, onSaved, http } = await formSetup({
      consent: true,
      send: () => Promise.resolve(false),
    });
    await form.load();
    form.selectGrade(8);
    form.selectGroup(2);
    const before = http.sent.length;
    await form.save();
    // The order is revision, grade, group, school id: 1 comes from the panel, 8 and 2 from the
    // selections, and the school is the preselected first one.
    expect(send).toHaveBeenCalledWith(1, 8, 2, FIRST);
    // The device save comes before the send, so a refusal does not undo the profile.
    expect(store.isComplete).toBe(true);
    expect(onSaved).not.toHaveBeenCalled();
    expect([form.saving, form.loading, form.error]).toEqual([
      false,
      false,
      SCHOOL_FORM_MESSAGES.sendFailed,
    ]);
    // The reload costs two requests, one for the schools and one for the school year.
    expect(http.sent.length).toBe(before + 2);
  });

  it('leaves "Guardando..." when the local save fails, and shows why', async () => {
    const { form, backend, onSaved } = await formSetup({ consent: true });
    await form.load();
    form.selectGrade(9);
    form.selectGroup(6);
    // One failing key is enough to make the store's save reject; the send is then skipped,
    // although consent was given.
    backend.failWritesOfKey = PROFILE_KEYS.courseRevision;
    await form.save();
    expect([form.saving, form.error]).toEqual([false, SCHOOL_FORM_MESSAGES.saveFailed]);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('clears saving when the send throws', async () => {
    const { form } = await formSetup({
      consent: true,
      send: () => Promise.reject(new Error('boom')),
    });
    await form.load();
    form.selectGrade(9);
    form.selectGroup(6);
    // The rejection is caught inside `save`; if it got out, this await would fail the test.
    await form.save();
    expect(form.saving).toBe(false);
  });

  it('is saving while the save runs, and ignores a second press', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const { form, send } = await formSetup({
      consent: true,
      send: () => new Promise<boolean>((resolve) => (finish = resolve)),
    });
    await form.load();
    form.selectGrade(7);
    form.selectGroup(1);
    const saving = form.save();
    // `finish` gets its real function only when `send` runs, after the device save. Without this
    // wait `finish(true)` could call the empty placeholder, and the first save would never end.
    await vi.waitFor(() => expect(send).toHaveBeenCalled());
    expect(form.saving).toBe(true);
    // Returns at once because `saving` is true, so awaiting it cannot hang on the unfinished first
    // save.
    await form.save();
    expect(send).toHaveBeenCalledTimes(1);
    finish(true);
    await saving;
    expect(form.saving).toBe(false);
  });
});
