/*
 * Exercises the province store over a working school profile store, with an in-process panel
 * answering the HTTP calls and in-memory preferences as the device. setUp fills the panel with
 * schools, then builds the profile store and, on top of it, the province store, which listens to
 * it from its constructor. Tests save a school, fetch a list or make a choice, then compare
 * `current`, the written keys and the notifications. Learning from a list finishes asynchronously,
 * so those results are polled.
 */
import { describe, expect, it } from 'vitest';
import { createPanel } from '../../dev/panel/app';
import { panelCall, panelHttpClient } from '../../dev/panel/testing';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { PROFILE_KEYS } from '../school/SchoolProfile';
import { SchoolProfileStore } from '../school/SchoolProfileStore';
import { HOME_PROVINCE_KEYS, HomeProvinceStore } from './HomeProvinceStore';

const BASE = 'https://panel.test';
const ADMIN = 'admin';
/**
 * One school per outcome: `moa` and `playa` resolve to Holguín and La Habana, `sin` gives no
 * municipality, and `rara` gives one that maps to no province.
 */
const SCHOOLS = [
  { id: 'moa', name: 'ESBU Moa', municipality: 'Moa' },
  { id: 'playa', name: 'ESBU Playa', municipality: 'Playa' },
  { id: 'sin', name: 'ESBU sin municipio' },
  { id: 'rara', name: 'ESBU lejana', municipality: 'Atlántida' },
];

/**
 * A profile with the school's keys but none of the province store's own, so the municipality stays
 * unknown until a list names the school.
 */
const savedSchool = (id: string): Record<string, PreferenceValue> => ({
  [PROFILE_KEYS.schoolId]: id,
  [PROFILE_KEYS.grade]: 9,
  [PROFILE_KEYS.group]: 1,
  [PROFILE_KEYS.courseRevision]: 1,
});

async function setUp(stored: Record<string, PreferenceValue> = {}) {
  const panel = createPanel({ provisioningToken: 'prov', adminToken: ADMIN });
  await panelCall(panel.app, 'POST', '/admin/schools', {
    token: ADMIN,
    body: { schools: SCHOOLS },
  });
  const { prefs, backend } = await memoryPreferences(stored);
  const http = panelHttpClient(panel.app);
  const school = await SchoolProfileStore.create({ prefs, http, apiUrl: BASE });
  const store = new HomeProvinceStore(prefs, school);
  let notified = 0;
  store.subscribe(() => (notified += 1));
  /** The app started again over what this device keeps. */
  const restart = async () => {
    const again = await SchoolProfileStore.create({ prefs, http, apiUrl: BASE });
    return new HomeProvinceStore(prefs, again);
  };
  // The count goes out as a function: a plain number would stay at the 0 it had when setUp
  // returned.
  return { store, school, backend, restart, notifications: () => notified };
}

/** Saves a school the way the school data screen does: the list first, then the profile. */
async function saveSchool(school: SchoolProfileStore, id: string) {
  const directory = await school.fetchDirectory();
  const chosen = directory.schools.find((entry) => entry.id === id);
  if (!chosen) throw new Error(`no school ${id}`);
  await school.saveProfile(directory.courseRevision, directory.schoolYear, chosen, 9, 1);
}

describe('HomeProvinceStore', () => {
  it('knows nothing on a new device', async () => {
    const { store } = await setUp();
    expect(store.current).toBeNull();
  });

  it('takes the province from the municipality of the school saved, and keeps it', async () => {
    const { store, school, backend, restart, notifications } = await setUp();
    await saveSchool(school, 'moa');
    await expect.poll(() => store.current).toEqual({ province: 'Holguín', source: 'school' });
    // The list fetched before the save finds no saved school and leaves `current` null, so only
    // the save notifies.
    expect(notifications()).toBe(1);
    expect(Object.fromEntries(backend.stored)).toMatchObject({
      [HOME_PROVINCE_KEYS.schoolId]: 'moa',
      [HOME_PROVINCE_KEYS.schoolMunicipality]: 'Moa',
    });
    // Offline after a restart: from what the device keeps, without any list.
    expect((await restart()).current).toEqual({ province: 'Holguín', source: 'school' });
  });

  it('learns the municipality of a school saved earlier from the next list fetched', async () => {
    const { store, school, notifications } = await setUp(savedSchool('playa'));
    expect(store.current).toBeNull();
    await school.checkSchoolYear();
    await expect.poll(() => store.current).toEqual({ province: 'La Habana', source: 'school' });
    // The same list again changes nothing and tells nobody.
    await school.checkSchoolYear();
    // The second list matches both stored keys, so nothing is written, and the refresh stops
    // before notifying because province and source equal the held ones.
    expect(notifications()).toBe(1);
  });

  it('keeps a choice on the device, and lets the school tell once it can', async () => {
    const { store, school, backend, restart } = await setUp(savedSchool('sin'));
    expect(await store.choose('Granma')).toBe(true);
    expect(store.current).toEqual({ province: 'Granma', source: 'chosen' });
    expect(backend.stored.get(HOME_PROVINCE_KEYS.chosen)).toBe('Granma');
    expect((await restart()).current).toEqual({ province: 'Granma', source: 'chosen' });

    // A school without a municipality, or with one the table does not know, leaves the choice.
    await saveSchool(school, 'sin');
    await saveSchool(school, 'rara');
    expect(store.current).toEqual({ province: 'Granma', source: 'chosen' });
    await saveSchool(school, 'moa');
    // The school is consulted before the choice, so Moa wins although Granma is still stored.
    await expect.poll(() => store.current).toEqual({ province: 'Holguín', source: 'school' });
  });

  it('forgets the municipality of a school no longer saved', async () => {
    const { store, school } = await setUp();
    await saveSchool(school, 'moa');
    await expect.poll(() => store.current?.province).toBe('Holguín');
    // Another school, saved from a list that no longer holds it (so its municipality is unknown).
    await school.saveProfile(1, '2026-2027', { id: 'otra', name: 'ESBU Otra' }, 9, 1);
    // Read without polling: `otra` is not in the last list, so there is no write to wait for
    // before the refresh. The stored id is still `moa`, which differs from the saved school, so
    // its municipality is ignored.
    expect(store.current).toBeNull();
  });

  it('keeps a choice whose key was not written for this run only', async () => {
    const { store, backend } = await setUp();
    backend.failWritesOfKey = HOME_PROVINCE_KEYS.chosen;
    expect(await store.choose('Matanzas')).toBe(false);
    // The refresh reads the choice back from the preferences, which hold it in memory although the
    // write failed.
    expect(store.current).toEqual({ province: 'Matanzas', source: 'chosen' });
  });

  it('ignores a stored choice that is not a province', async () => {
    // The stored text is checked against the provinces when the store is built, so an unknown name
    // counts as no choice.
    const { store } = await setUp({ [HOME_PROVINCE_KEYS.chosen]: 'Atlántida' });
    expect(store.current).toBeNull();
  });
});
