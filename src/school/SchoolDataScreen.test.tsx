/*
 * Drives the school data screen through a real `SchoolProfileStore`, with scripted HTTP replies
 * and preferences kept in memory. Each case calls `show`, waits with `formReady` where it needs
 * the three selects, sets them through `choose` and saves with a tap. The checks read the drawn
 * text, the store's profile, the requests made and the two spies, `send` and `onSaved`. Loading
 * and saving are asynchronous, so a check that depends on them waits with `vi.waitFor`, and the
 * plain checks after it rely on that wait having passed.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderPage, renderScreen, testStores } from '../app/testing/TestScope';
import type { HttpResponse } from '../platform/http/HttpClient';
import { ScriptedHttpClient, jsonResponse, memoryPreferences } from '../platform/platform.testing';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { button, tap, texts } from '../ui/testing/dom';
import type { ProfileSender } from './SchoolDataForm';
import { SchoolDataScreen } from './SchoolDataScreen';
import { PROFILE_KEYS } from './SchoolProfile';
import { SCHOOLS_PATH, SCHOOL_YEAR_PATH, SchoolProfileStore } from './SchoolProfileStore';

const BASE = 'https://panel.test';
const schools = [
  { id: 'mendive', name: 'ESBU Rafael María de Mendive', municipality: 'Plaza de la Revolución' },
  { id: 'marti', name: 'ESBU José Martí', municipality: null },
];

/**
 * A complete profile, so the form starts with every choice made. The revision is left to the
 * caller because it decides the banner: `stored(4)` against a directory at 5 shows it, `stored(1)`
 * against the default 1 does not.
 */
const stored = (revision: number): Record<string, PreferenceValue> => ({
  [PROFILE_KEYS.schoolId]: 'marti',
  [PROFILE_KEYS.schoolName]: 'ESBU José Martí',
  [PROFILE_KEYS.grade]: 8,
  [PROFILE_KEYS.group]: 3,
  [PROFILE_KEYS.courseRevision]: revision,
  [PROFILE_KEYS.schoolYear]: '2025-2026',
});

interface Setup {
  readonly prefs?: Record<string, PreferenceValue>;
  readonly schoolsReply?: HttpResponse | null;
  readonly year?: { label: string; revision: number };
  readonly consent?: boolean;
  readonly send?: ProfileSender['sendSchoolProfile'];
  readonly asPage?: boolean;
}

async function show(setup: Setup = {}) {
  // Undefined means the default list, while null has to reach the client as it is to make the load
  // fail; `??` would turn that null back into the list.
  const http = new ScriptedHttpClient()
    .always(
      BASE + SCHOOLS_PATH,
      setup.schoolsReply === undefined ? jsonResponse(schools) : setup.schoolsReply,
    )
    .always(
      BASE + SCHOOL_YEAR_PATH,
      jsonResponse(setup.year ?? { label: '2026-2027', revision: 1 }),
    );
  const { prefs } = await memoryPreferences(setup.prefs);
  const store = await SchoolProfileStore.create({ prefs, http, apiUrl: BASE });
  // Accepts the profile unless a case says otherwise. It is reached only with `consent: true`,
  // since the form skips the send for any other value.
  const send = vi.fn(setup.send ?? (() => Promise.resolve(true)));
  const onSaved = vi.fn();
  const stores = await testStores();
  const screen = (
    <SchoolDataScreen
      store={store}
      telemetry={{ consent: setup.consent, sendSchoolProfile: send }}
      onSaved={onSaved}
      asPage={setup.asPage ?? false}
    />
  );
  const host = setup.asPage ? await renderPage(stores, screen) : await renderScreen(stores, screen);
  return { host, store, http, send, onSaved, stores };
}

const selects = (host: HTMLElement) => [...host.querySelectorAll<HTMLSelectElement>('select')];
/**
 * The selects are not drawn while the directory loads or when it has no schools, so finding three
 * of them also means that a load has ended with a usable list.
 */
const formReady = (host: HTMLElement) =>
  vi.waitFor(() => {
    if (selects(host).length !== 3) throw new Error('form not drawn');
  });

function choose(select: HTMLSelectElement | undefined, value: string): void {
  if (!select) throw new Error('no select');
  select.value = value;
  // React listens at the root of its tree, so the event must bubble to get there; setting `value`
  // alone would tell the form nothing.
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('SchoolDataScreen', () => {
  it('as the gate: no title bar, the first school chosen, grade and group asked for', async () => {
    // With no stored school id, the load finds no match in the list and falls back to its first
    // entry, "mendive". Grade and group get no such default.
    const { host } = await show();
    await formReady(host);
    expect(host.querySelector('.tv-app-bar')).toBeNull();
    expect(host.querySelector('h1')?.textContent).toBe('¿Dónde estudias?');
    const [school, grade, group] = selects(host);
    expect([...(school?.options ?? [])].map((o) => o.text)).toEqual([
      'ESBU Rafael María de Mendive · Plaza de la Revolución',
      'ESBU José Martí',
    ]);
    expect(school?.value).toBe('mendive');
    expect([grade?.value, group?.value]).toEqual(['', '']);
    expect(texts(host, '.tv-school-year')).toEqual(['Curso escolar: 2026-2027']);
    // Grade and group are still undefined, so the save stops before it touches the store.
    await tap(button(host, 'Guardar datos'));
    await vi.waitFor(() =>
      expect(texts(host, '.tv-school-error')).toEqual(['Completa escuela, grado y grupo.']),
    );
  });

  it('for a stored profile of an older school year shows the banner and updates on save', async () => {
    const { host, store, onSaved, send } = await show({
      prefs: stored(4),
      year: { label: '2027-2028', revision: 5 },
    });
    await formReady(host);
    expect(host.querySelector('h1')?.textContent).toBe('Actualiza tus datos escolares');
    expect(texts(host, '.tv-school-banner')).toEqual([
      'El curso escolar cambió a 2027-2028. Guarda para actualizarlo.',
    ]);
    // "marti" is second in the list but is still listed, so the load keeps it instead of moving to
    // the first school.
    expect(selects(host).map((s) => s.value)).toEqual(['marti', '8', '3']);
    await tap(button(host, 'Guardar datos'));
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The revision and year saved are those of the loaded directory, not the stored 4; that makes
    // both revisions 5 and removes the banner checked below.
    expect(store.profile).toMatchObject({ courseRevision: 5, schoolYear: '2027-2028' });
    // No consent was given, which counts as a save that went through, so `onSaved` ran without a
    // send.
    expect(send).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(host.querySelector('.tv-school-banner')).toBeNull());
  });

  it('disables every field while saving and shows "Guardando..."', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const { host, send, onSaved } = await show({
      consent: true,
      // Stays pending until the case calls `finish`, which holds the form in its saving state long
      // enough to look at it.
      send: () => new Promise<boolean>((resolve) => (finish = resolve)),
    });
    await formReady(host);
    choose(selects(host)[1], '9');
    choose(selects(host)[2], '6');
    await tap(button(host, 'Guardar datos'));
    // 1 is the default directory revision, 9 and 6 are the choices just made, and "mendive" is the
    // school preselected by the load.
    await vi.waitFor(() => expect(send).toHaveBeenCalledWith(1, 9, 6, 'mendive'));
    expect(selects(host).map((s) => s.disabled)).toEqual([true, true, true]);
    // Ionic reflects the button's disabled state on its element a moment after React sets it.
    await vi.waitFor(() => {
      const saving = button(host, 'Guardando...');
      expect(
        saving.hasAttribute('disabled') || saving.getAttribute('aria-disabled') === 'true',
      ).toBe(true);
    });
    finish(true);
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalled());
    await vi.waitFor(() =>
      expect(selects(host).map((s) => s.disabled)).toEqual([false, false, false]),
    );
  });

  it('a refused send keeps the screen, shows why and reloads the list', async () => {
    const { host, http, onSaved } = await show({
      consent: true,
      send: () => Promise.resolve(false),
    });
    await formReady(host);
    choose(selects(host)[1], '7');
    choose(selects(host)[2], '1');
    // Counted after the first load, so that the difference below covers just what the save set
    // off.
    const before = http.requests.length;
    await tap(button(host, 'Guardar datos'));
    await vi.waitFor(() =>
      expect(texts(host, '.tv-school-error')).toEqual([
        'El curso escolar cambió en el servidor. Recarga e intenta de nuevo.',
      ]),
    );
    // The refused send starts a reload, which swaps the form for the spinner while the message
    // stays. Waiting for the selects again lets that reload finish before its requests are
    // counted.
    await formReady(host);
    // One reload asks for two things, the schools and the school year.
    expect(http.requests.length).toBe(before + 2);
    expect(onSaved).not.toHaveBeenCalled();
    expect(button(host, 'Guardar datos')).toBeTruthy();
  });

  it('without schools offers "Reintentar", which loads again', async () => {
    const { host, http } = await show({ schoolsReply: jsonResponse({ schools: [] }) });
    await vi.waitFor(() =>
      expect(texts(host, '.tv-school-empty p')).toEqual([
        'No hay escuelas activas configuradas en el panel.',
      ]),
    );
    // Takes the place of the earlier reply for this path, so the retry gets two schools and the
    // form can be drawn.
    http.always(BASE + SCHOOLS_PATH, jsonResponse(schools));
    await tap(button(host, 'Reintentar'));
    await formReady(host);
  });

  it('a failed load shows only its message, with the retry', async () => {
    const { host } = await show({ schoolsReply: null });
    await vi.waitFor(() =>
      expect(texts(host, '.tv-school-error')).toEqual([
        'No se pudieron cargar las escuelas. Revisa la conexión.',
      ]),
    );
    // No list ever arrived, so saying that there are no active schools would be a claim the screen
    // cannot make.
    expect(host.textContent).not.toContain('No hay escuelas activas');
    expect(button(host, 'Reintentar')).toBeTruthy();
  });

  it('a failed "Reintentar" after an empty list says why, in place of the empty list', async () => {
    const { host, http } = await show({ schoolsReply: jsonResponse({ schools: [] }) });
    await vi.waitFor(() =>
      expect(host.textContent).toContain('No hay escuelas activas configuradas en el panel.'),
    );
    // A failed load leaves the form's directory as it was, so the error has to take precedence
    // over what the earlier load found.
    http.always(BASE + SCHOOLS_PATH, null);
    await tap(button(host, 'Reintentar'));
    await vi.waitFor(() =>
      expect(texts(host, '.tv-school-error')).toEqual([
        'No se pudieron cargar las escuelas. Revisa la conexión.',
      ]),
    );
    expect(host.textContent).not.toContain('No hay escuelas activas');
    expect(button(host, 'Reintentar')).toBeTruthy();
  });

  it('as a page: "Datos escolares" with a back arrow, closed after saving', async () => {
    const { host, stores, onSaved } = await show({ asPage: true, prefs: stored(1) });
    // The screen is rendered directly, so a placeholder is pushed to give the navigator a page
    // that the save can pop.
    stores.navigator.push(() => <p>Datos escolares</p>);
    await formReady(host);
    expect(host.querySelector('.tv-app-bar-title')?.textContent).toBe('Datos escolares');
    expect(host.querySelector('h2')?.textContent).toBe('Actualiza tus datos escolares');
    expect(() => button(host, 'Atrás')).not.toThrow();
    // The stored profile already fills the three fields, so the save goes through without choosing
    // anything.
    await tap(button(host, 'Guardar datos'));
    await vi.waitFor(() => expect(stores.navigator.pops).toBe(1));
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});
