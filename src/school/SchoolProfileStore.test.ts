/*
 * Exercises SchoolProfileStore end to end, from HTTP replies through the readers in the directory
 * module to the stored keys and the notifications it sends. `setUp` builds a store over in-memory
 * preferences and talks either to a development panel running in the same process or to a client
 * with scripted replies. The panel serves realistic data and injected faults, while the scripted
 * client controls exact bodies and delays. Fixed cases pin each outcome, and generated replies
 * then check that a rejected answer leaves the profile, the storage and the flag as they were.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPanel } from '../../dev/panel/app';
import { parseFault } from '../../dev/panel/faults';
import { panelCall, panelHttpClient } from '../../dev/panel/testing';
import type { HttpClient } from '../platform/http/HttpClient';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import {
  ScriptedHttpClient,
  bytesResponse,
  delayedReply,
  jsonResponse,
  memoryPreferences,
  textResponse,
} from '../platform/platform.testing';
import { DirectoryError, readSchools, schoolLabel, type School } from './directory';
import { PROFILE_KEYS } from './SchoolProfile';
import {
  ProfileSaveError,
  SCHOOLS_PATH,
  SCHOOL_YEAR_PATH,
  SchoolProfileStore,
} from './SchoolProfileStore';

const BASE = 'https://panel.test';
const SCHOOLS_URL = BASE + SCHOOLS_PATH;
const YEAR_URL = BASE + SCHOOL_YEAR_PATH;
const ADMIN = 'admin';

/**
 * The revision is the one value that varies, because the school-year check compares it alone. With
 * 1 it matches the panel's initial state; with 4 it differs once a test raises the panel to 5.
 */
const storedProfile = (revision: number): Record<string, PreferenceValue> => ({
  [PROFILE_KEYS.schoolId]: 'esbu-frank-pais-marianao',
  [PROFILE_KEYS.schoolName]: 'ESBU Frank País',
  [PROFILE_KEYS.grade]: 8,
  [PROFILE_KEYS.group]: 2,
  [PROFILE_KEYS.courseRevision]: revision,
  [PROFILE_KEYS.schoolYear]: '2025-2026',
});

async function setUp(
  options: { prefs?: Record<string, PreferenceValue>; http?: HttpClient; apiUrl?: string } = {},
) {
  // The panel is created even when a test passes its own client; the store then talks to that
  // client, and changes to the panel do not reach it.
  const panel = createPanel({ provisioningToken: 'prov', adminToken: ADMIN });
  const http = options.http ?? panelHttpClient(panel.app);
  const { prefs, backend } = await memoryPreferences(options.prefs);
  const store = await SchoolProfileStore.create({ prefs, http, apiUrl: options.apiUrl ?? BASE });
  let notified = 0;
  // Subscribing after creation means the count covers what happens to a ready store, not the
  // initial read of the profile.
  store.subscribe(() => (notified += 1));
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { store, panel, http, backend, notifications: () => notified };
}

/** The failure of a fetch, or null when it succeeded. */
async function failureOf(store: SchoolProfileStore): Promise<DirectoryError | null> {
  try {
    await store.fetchDirectory();
    return null;
  } catch (error) {
    if (error instanceof DirectoryError) return error;
    // Any other error is a broken contract, so it is rethrown and fails the test instead of
    // passing for a fetch failure.
    throw error;
  }
}

/**
 * A string is sent as the raw body text, still labelled JSON; any other value goes through
 * `jsonResponse`. The default year carries revision 1.
 */
const scripted = (schools: unknown, year: unknown = { label: '2026-2027', revision: 1 }) =>
  new ScriptedHttpClient()
    .always(
      SCHOOLS_URL,
      typeof schools === 'string'
        ? textResponse(schools, 200, 'application/json')
        : jsonResponse(schools),
    )
    .always(YEAR_URL, jsonResponse(year));

afterEach(() => {
  // Runs after each test, so fake timers are undone even when the test that installed them fails
  // halfway.
  vi.useRealTimers();
});

describe('the stored profile', () => {
  it('reads the six keys; complete needs school id, grade, group and revision', async () => {
    const { store } = await setUp({ prefs: storedProfile(4) });
    expect(store.profile).toMatchObject({
      schoolId: 'esbu-frank-pais-marianao',
      schoolName: 'ESBU Frank País',
      grade: 8,
      group: 2,
      courseRevision: 4,
      schoolYear: '2025-2026',
    });
    expect(store.isComplete).toBe(true);
    expect(store.schoolYearChanged).toBe(false);
  });

  it.each<[string, Record<string, PreferenceValue>]>([
    ['an empty school id', { ...storedProfile(4), [PROFILE_KEYS.schoolId]: '' }],
    [
      'no school id',
      { [PROFILE_KEYS.grade]: 8, [PROFILE_KEYS.group]: 2, [PROFILE_KEYS.courseRevision]: 4 },
    ],
    ['no revision', { ...storedProfile(4), [PROFILE_KEYS.courseRevision]: 'x' }],
  ])('is incomplete with %s, and the check then asks nothing', async (_, prefs) => {
    // `checkSchoolYear` swallows fetch failures, so its resolving proves nothing about the
    // network. The list of requests has to be inspected to show that the incomplete profile
    // stopped it beforehand.
    const http = new ScriptedHttpClient();
    const { store } = await setUp({ prefs, http });
    expect(store.isComplete).toBe(false);
    await store.checkSchoolYear();
    expect(http.requests).toEqual([]);
  });

  it('saves the keys in order, replaces the profile, clears the flag and notifies', async () => {
    const { store, panel, backend, notifications } = await setUp({ prefs: storedProfile(4) });
    // Moves the panel to revision 5 against the saved 4, so the check raises the flag and the save
    // below has something to clear.
    await panelCall(panel.app, 'POST', '/admin/school-year', {
      token: ADMIN,
      body: { revision: 5 },
    });
    await store.checkSchoolYear();
    expect(store.schoolYearChanged).toBe(true);
    const school: School = { id: 'esbu-1', name: 'ESBU Uno', municipality: 'Playa' };
    await store.saveProfile(5, '2026-2027', school, 9, 6);
    // The key names are spelled out instead of taken from PROFILE_KEYS, so renaming a key fails
    // here; a renamed key would no longer find profiles already on a device. The order follows the
    // sequential awaits in `saveProfile`.
    expect(backend.writeLog).toEqual([
      'perfil_school_id',
      'perfil_school_name',
      'perfil_grade',
      'perfil_group',
      'perfil_course_revision',
      'perfil_school_year',
    ]);
    expect(Object.fromEntries(backend.stored)).toMatchObject({
      perfil_school_id: 'esbu-1',
      perfil_school_name: 'ESBU Uno',
      perfil_grade: 9,
      perfil_group: 6,
      perfil_course_revision: 5,
      perfil_school_year: '2026-2027',
    });
    expect(store.profile.courseRevision).toBe(5);
    expect(store.schoolYearChanged).toBe(false);
    // One notification comes from the check that raised the flag and one from the save, which
    // clears the flag and replaces the profile under a single notification.
    expect(notifications()).toBe(2);
  });

  it('tells directory watchers of every list fetched, changing nothing of its own', async () => {
    const { store, notifications } = await setUp({ prefs: storedProfile(1) });
    const heard: number[] = [];
    // Registered first on purpose: a Set iterates in insertion order, so this watcher throws
    // before the recording one is called. Without the catch around each watcher, the second would
    // hear nothing and the fetch would reject.
    store.watchDirectory(() => {
      throw new Error('a careless watcher');
    });
    const stop = store.watchDirectory((directory) => heard.push(directory.schools.length));
    const directory = await store.fetchDirectory();
    // The saved revision 1 equals the panel's, so this check fetches the list, and is heard by the
    // watcher, without changing the flag or notifying subscribers.
    await store.checkSchoolYear();
    expect(heard).toEqual([directory.schools.length, directory.schools.length]);
    expect(directory.schools.length).toBeGreaterThan(0);
    expect(notifications()).toBe(0);
    stop();
    await store.fetchDirectory();
    expect(heard).toHaveLength(2);
  });

  it('reports a write that did not persist, still notifying the profile held', async () => {
    const { store, backend, notifications } = await setUp();
    // The group is the fourth of six writes, which leaves two keys after the failing one to show
    // that saving carries on.
    backend.failWritesOfKey = PROFILE_KEYS.group;
    await expect(
      store.saveProfile(1, '2026-2027', { id: 'e', name: 'E' }, 7, 1),
    ).rejects.toBeInstanceOf(ProfileSaveError);
    // The profile in memory is replaced before the first write, so it is complete although one key
    // was not persisted. The notification likewise precedes the throw.
    expect(store.isComplete).toBe(true);
    expect(notifications()).toBe(1);
    // The later keys were still written.
    expect(backend.stored.get(PROFILE_KEYS.schoolYear)).toBe('2026-2027');
  });
});

describe('fetchDirectory', () => {
  it('reads the panel seed: every school in order, with label and revision', async () => {
    const { store, panel } = await setUp();
    const directory = await store.fetchDirectory();
    expect(directory.schools.map((s) => s.id)).toEqual(
      (panel.state.schools as { id: string }[]).map((s) => s.id),
    );
    expect(directory.schools[0]).toEqual({
      id: 'esbu-rafael-maria-de-mendive',
      name: 'ESBU Rafael María de Mendive',
      municipality: 'Plaza de la Revolución',
    });
    expect(directory).toMatchObject({ schoolYear: '2026-2027', courseRevision: 1 });
  });

  it('sends both requests at once, without headers, below the trimmed base', async () => {
    const http = scripted([]);
    // Trimming has to come before the slashes are dropped: with the trailing space still there,
    // the pattern anchored at the end would not match "//".
    const { store } = await setUp({ http, apiUrl: ' https://panel.test// ' });
    await store.fetchDirectory();
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', SCHOOLS_URL, undefined],
      ['GET', YEAR_URL, undefined],
    ]);
  });

  it('reads the school list leniently', async () => {
    // Of these ten elements three survive. The four non-objects go, as do the entry without an id,
    // the one with an empty id and the second "a". A null name reads as "", a null municipality is
    // left out, and unknown members such as `extra` are ignored.
    const http = scripted([
      { id: 'a', name: 'Alfa', municipality: 'Playa' },
      'not an object',
      7,
      null,
      ['a list'],
      { id: 'b', municipality: null },
      { name: 'Sin id' },
      { id: '', name: 'Id vacío' },
      { id: 'a', name: 'Alfa repetida' },
      { id: 'c', name: null, extra: { anything: true } },
    ]);
    const { store } = await setUp({ http });
    const { schools } = await store.fetchDirectory();
    expect(schools).toEqual([
      { id: 'a', name: 'Alfa', municipality: 'Playa' },
      { id: 'b', name: '' },
      { id: 'c', name: '' },
    ]);
    expect(schools.map(schoolLabel)).toEqual(['Alfa · Playa', '', '']);
  });

  // The revision is truncated, not rounded, so 3.9 gives 3, and a missing one reads as 0. A
  // schools body that is not an array counts as an empty list instead of a failure.
  it.each<[string, unknown, unknown, number]>([
    ['a schools object instead of an array', { schools: [] }, { label: 'x', revision: 2 }, 2],
    ['a year without revision', [], { label: 'x' }, 0],
    ['a fractional revision', [], { label: 'x', revision: 3.9 }, 3],
    ['a revision of 3.0', [], { label: 'x', revision: 3.0 }, 3],
  ])('accepts %s', async (_, schools, year, revision) => {
    const { store } = await setUp({ http: scripted(schools, year) });
    const directory = await store.fetchDirectory();
    expect(directory.courseRevision).toBe(revision);
    expect(directory.schools).toEqual([]);
  });

  // A wrong type fails the whole reply, whereas a missing value is tolerated. The text revision
  // "2" is not converted. In the last case, treating the array as an object would find neither
  // member and wrongly yield an empty label with revision 0.
  it.each<[string, unknown, unknown]>([
    ['a numeric id', [{ id: 5, name: 'x' }], { label: 'x', revision: 1 }],
    ['a municipality list', [{ id: 'a', municipality: [] }], { label: 'x', revision: 1 }],
    ['a text revision', [], { label: 'x', revision: '2' }],
    ['a numeric label', [], { label: 2026, revision: 1 }],
    ['a year that is an array', [], [{ label: 'x', revision: 1 }]],
  ])('fails with a type error for %s', async (_, schools, year) => {
    const { store } = await setUp({ http: scripted(schools, year) });
    expect((await failureOf(store))?.kind).toBe('type');
  });

  it('fails with "El servidor no devolvió las escuelas" for a 200 with a 404', async () => {
    const { store, panel } = await setUp();
    // The fault hits the school-year request alone. The list still arrives with a 200, but both
    // replies must have exactly that status before either body is read.
    panel.state.faults.add(parseFault({ method: 'GET', path: SCHOOL_YEAR_PATH, status: 404 }));
    const failure = await failureOf(store);
    expect(failure?.kind).toBe('format');
    expect(failure?.message).toBe('El servidor no devolvió las escuelas');
  });

  it('fails with "Falta la URL del servidor" without a server, sending nothing', async () => {
    const http = new ScriptedHttpClient();
    // Trimming leaves "///" and dropping the slashes leaves "", which is rejected before any
    // request is made.
    const { store } = await setUp({ http, apiUrl: ' /// ' });
    expect(await failureOf(store)).toMatchObject({
      kind: 'format',
      message: 'Falta la URL del servidor',
    });
    expect(http.requests).toEqual([]);
  });

  it("fails with the decoder's format error for a body that is not JSON", async () => {
    const { store, panel } = await setUp();
    panel.state.faults.add(parseFault({ method: 'GET', path: SCHOOLS_PATH, notJson: true }));
    const failure = await failureOf(store);
    expect(failure?.kind).toBe('format');
    // The text comes from the JSON parser's own error and varies between engines, so the test asks
    // just that there is one.
    expect(failure?.message).not.toBe('');
  });

  it('fails as a connection error when the panel drops the connection', async () => {
    const { store, panel } = await setUp();
    panel.state.faults.add(parseFault({ method: 'GET', path: SCHOOLS_PATH, drop: true }));
    // A rejected request is turned into null inside `fetchPair`, and a null in either place of the
    // pair becomes the connection error.
    expect((await failureOf(store))?.kind).toBe('connection');
  });

  it('fails both after 15 seconds for the pair, even when one had answered', async () => {
    // Fake timers must be in place before the fetch starts, because `fetchPair` sets its 15-second
    // timer as soon as it is called.
    vi.useFakeTimers();
    const http = new ScriptedHttpClient()
      .always(SCHOOLS_URL, jsonResponse([{ id: 'a', name: 'A' }]))
      .always(YEAR_URL, delayedReply(20_000, jsonResponse({ label: 'x', revision: 1 })));
    const { store } = await setUp({ http });
    const outcome = failureOf(store);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback attached above one microtask to run; had the fetch already ended at
    // 14,999 ms, `settled` would now be true.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The kind shows that the shared limit won the race. A request failing by its own timeout
    // would have become null and been reported as a connection error.
    expect((await outcome)?.kind).toBe('timeout');
  });

  it('decodes UTF-8 JSON that names no charset', async () => {
    // "ü" takes two bytes in UTF-8, so decoding the body as Latin-1 would give "CamagÃ¼ey"
    // instead.
    const body = new TextEncoder().encode(JSON.stringify([{ id: 'c', name: 'Camagüey' }]));
    const http = new ScriptedHttpClient()
      .always(SCHOOLS_URL, bytesResponse(body, 200, { 'content-type': 'application/json' }))
      .always(YEAR_URL, jsonResponse({ label: 'x', revision: 1 }));
    const { store } = await setUp({ http });
    expect((await store.fetchDirectory()).schools[0]?.name).toBe('Camagüey');
  });
});

describe('reading arbitrary replies', () => {
  it('a school list is either a type error or clean, unique, ordered entries', () => {
    const field = fc.oneof(fc.string(), fc.constant(null), fc.constant(undefined), fc.jsonValue());
    // The last generator draws ids from just "a", "b" and "", so duplicates and empty ids turn up
    // often; random strings would rarely collide.
    const element = fc.oneof(
      fc.jsonValue(),
      fc.record({ id: field, name: field, municipality: field }, { requiredKeys: [] }),
      fc.record({ id: fc.constantFrom('a', 'b', ''), name: fc.string() }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(element)), (body) => {
        let schools: School[];
        try {
          schools = readSchools(body);
        } catch (error) {
          // Rejecting the list is a valid outcome, but solely as a type error; then there are no
          // entries left to inspect.
          expect(error).toBeInstanceOf(DirectoryError);
          expect((error as DirectoryError).kind).toBe('type');
          return;
        }
        const ids = schools.map((s) => s.id);
        expect(new Set(ids).size).toBe(ids.length);
        for (const school of schools) {
          expect(school.id).not.toBe('');
          expect(typeof school.name).toBe('string');
          expect(['string', 'undefined']).toContain(typeof school.municipality);
        }
        if (!Array.isArray(body)) expect(schools).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('a check against any reply never fails and leaves a rejected reply without effect', async () => {
    const body = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
    );
    // Most bodies here resemble a real school year so that many get past the reader. A generated
    // NaN or Infinity is serialized as null and therefore reads as revision 0.
    const yearBody = fc.oneof(
      body,
      fc
        .record(
          {
            label: fc.oneof(fc.string(), fc.jsonValue()),
            revision: fc.oneof(fc.integer({ min: 0, max: 9 }), fc.double(), fc.jsonValue()),
          },
          { requiredKeys: [] },
        )
        .map((v) => JSON.stringify(v)),
    );
    // The property is asynchronous, so it must be awaited for its failures to reach the test.
    // Three of the five statuses are 200, which lets many runs get as far as the bodies.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 200, 200, 404, 500),
        fc.oneof(body, fc.constant('[]')),
        yearBody,
        async (status, schools, year) => {
          const encode = (text: string) =>
            bytesResponse(new TextEncoder().encode(text), status, {
              'content-type': 'application/json',
            });
          const http = new ScriptedHttpClient()
            .always(SCHOOLS_URL, encode(schools))
            .always(YEAR_URL, encode(year));
          const { store, backend, notifications } = await setUp({ http, prefs: storedProfile(4) });
          // Copied into a new Map so that a later write to the backend would show up as a
          // difference.
          const before = new Map(backend.stored);
          const profile = store.profile;
          let accepted: number | null;
          try {
            // A direct fetch first reveals whether this reply is accepted and with which revision.
            // The client repeats the same replies, so the check below must reach the same verdict.
            accepted = (await store.fetchDirectory()).courseRevision;
          } catch (error) {
            expect(error).toBeInstanceOf(DirectoryError);
            accepted = null;
          }
          await expect(store.checkSchoolYear()).resolves.toBeUndefined();
          // Compares identity, not content: even an equal profile put in place of the old one
          // would fail.
          expect(store.profile).toBe(profile);
          expect(backend.stored).toEqual(before);
          // An accepted revision 7 differs from the saved 4, giving a raised flag and one
          // notification. An accepted 4 or a rejected reply gives neither, while a year without a
          // revision counts as 0 and so as changed.
          const changed = accepted !== null && accepted !== 4;
          expect(store.schoolYearChanged).toBe(changed);
          expect(notifications()).toBe(changed ? 1 : 0);
        },
      ),
      { numRuns: 150 },
    );
  }, 30_000);
});

describe('checkSchoolYear', () => {
  it('leaves the flag false and notifies nobody against an unchanged panel', async () => {
    const { store, notifications } = await setUp({ prefs: storedProfile(1) });
    await store.checkSchoolYear();
    expect(store.schoolYearChanged).toBe(false);
    expect(notifications()).toBe(0);
  });

  it('sets the flag for revision 4 against 5 and notifies once; the same answer again is silent', async () => {
    const { store, panel, notifications } = await setUp({ prefs: storedProfile(4) });
    await panelCall(panel.app, 'POST', '/admin/school-year', {
      token: ADMIN,
      body: { revision: 5 },
    });
    await store.checkSchoolYear();
    // The second answer leaves the flag at the value it already has, so the check returns before
    // notifying.
    await store.checkSchoolYear();
    expect(store.schoolYearChanged).toBe(true);
    expect(notifications()).toBe(1);
  });

  it('keeps the flag when the check fails', async () => {
    const { store, panel, notifications } = await setUp({ prefs: storedProfile(4) });
    await panelCall(panel.app, 'POST', '/admin/school-year', {
      token: ADMIN,
      body: { revision: 5 },
    });
    await store.checkSchoolYear();
    // With a 500 the fetch rejects and the check returns before comparing, so the flag raised a
    // moment ago is neither cleared nor announced again.
    panel.state.faults.add(parseFault({ method: 'GET', path: SCHOOLS_PATH, status: 500 }));
    await store.checkSchoolYear();
    expect(store.schoolYearChanged).toBe(true);
    expect(notifications()).toBe(1);
  });

  it('compares with the profile saved while the reply was on its way', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver from here on, and the year
    // reply stays pending until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const http = new ScriptedHttpClient()
      .always(SCHOOLS_URL, jsonResponse([]))
      .always(YEAR_URL, async () => {
        await held;
        return jsonResponse({ label: '2026-2027', revision: 5 });
      });
    const { store, notifications } = await setUp({ http, prefs: storedProfile(4) });
    // Deliberately not awaited: the check has passed its completeness test with revision 4 and
    // sent its requests before the save below starts.
    const check = store.checkSchoolYear();
    await store.saveProfile(5, '2026-2027', { id: 'e', name: 'E' }, 7, 1);
    release();
    await check;
    // The panel's 5 is compared with the 5 just saved. Had the check remembered the 4 it started
    // with, the flag would be raised for a profile that is up to date. The one notification is the
    // save's.
    expect(store.schoolYearChanged).toBe(false);
    expect(notifications()).toBe(1);
  });
});
