import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { jsonResponse } from '../platform/http/ScriptedHttpClient';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { CatalogStore } from './CatalogStore';
import { CareersScreen } from './CareersScreen';
import { button, findButton, texts, tooltipOf } from '../ui/testing/dom';
import { makeCareer, makeFamily } from './catalog.testing';

const families = [
  makeFamily({ id: 'salud', nombre: 'Ciencias médicas' }),
  makeFamily({ id: 'arte', nombre: 'Artes' }),
];
/**
 * The mix gives each filter its own result: two careers in `salud`, one in `arte`, and one whose
 * family does not exist and which is reachable only without a family filter. Those without a
 * `nivel` take the default of `makeCareer`, so exactly one is `tecnico` and one `obrero`.
 */
const careers = [
  makeCareer({ id: 'med', nombre: 'Medicina', familiaId: 'salud', intereses: ['salud'] }),
  makeCareer({ id: 'enf', nombre: 'Enfermería', familiaId: 'salud', nivel: 'tecnico' }),
  makeCareer({ id: 'dis', nombre: 'Diseño gráfico', familiaId: 'arte', intereses: ['arte'] }),
  makeCareer({ id: 'sol', nombre: 'Soldadura', familiaId: 'nadie', nivel: 'obrero' }),
];

/**
 * With `count`, builds that many careers numbered from 1, all in `salud`: index 0 becomes c1,
 * "Carrera número 1". Without it the four fixed careers are used. `back` stands for a screen
 * pushed on top of another rather than shown as a tab.
 */
async function careersScreen(options: { back?: boolean; count?: number } = {}) {
  const list =
    options.count === undefined
      ? careers
      : Array.from({ length: options.count }, (_, i) =>
          makeCareer({ id: `c${i + 1}`, nombre: `Carrera número ${i + 1}`, familiaId: 'salud' }),
        );
  const stores = await testStores({ families, careers: list });
  const host = await renderScreen(stores, <CareersScreen back={options.back ?? false} />);
  return { stores, host };
}

const countLine = (host: HTMLElement) => host.querySelector('.tv-count-line')?.textContent;
const names = (host: HTMLElement) => texts(host, '.tv-career-card-name');
/**
 * Texts of the pressed chips in one labelled group. It returns a list, so a test can tell "none
 * pressed" from "one pressed" and would notice two.
 */
const pressed = (host: HTMLElement, group: string) =>
  texts(host, `[aria-label="${group}"] [aria-pressed="true"]`);
const input = (host: HTMLElement) => {
  const field = host.querySelector<HTMLInputElement>('.tv-search-field input');
  if (!field) throw new Error('no search field');
  return field;
};

/** Lets resize observers and the redraws they cause run. */
async function settle() {
  // One frame is not enough: observers fire after layout, and the redraw they cause may only land
  // in a later frame.
  for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
}

describe('CareersScreen', () => {
  it('lists every career in catalog order with the count line', async () => {
    const { host } = await careersScreen();
    await expect.poll(() => names(host)).toEqual(careers.map((c) => c.nombre));
    expect(countLine(host)).toBe('4 resultados');
    expect(pressed(host, 'Filtrar por familia')).toEqual(['Todas']);
    expect(pressed(host, 'Filtrar por nivel')).toEqual(['Todos los niveles']);
    // The level chips are a fixed set: the last three appear although no career here has such a
    // level.
    expect(texts(host, '[aria-label="Filtrar por nivel"] button')).toEqual([
      'Todos los niveles',
      'Universitario',
      'Técnico Medio',
      'Obrero Calificado',
      'Enseñanza Media',
      'Media Superior',
      'Técnico Superior',
    ]);
  });

  it('pressing the same family chip twice returns to all families', async () => {
    const { host } = await careersScreen();
    button(host, 'Ciencias médicas').click();
    await expect.poll(() => countLine(host)).toBe('2 resultados');
    expect(pressed(host, 'Filtrar por familia')).toEqual(['Ciencias médicas']);
    await expect.poll(() => names(host)).toEqual(['Medicina', 'Enfermería']);

    // A second press on the selected chip yields null, as in `toggledChoice('salud', 'salud')`,
    // and null is the key of the chip that removes the filter.
    button(host, 'Ciencias médicas').click();
    await expect.poll(() => countLine(host)).toBe('4 resultados');
    expect(pressed(host, 'Filtrar por familia')).toEqual(['Todas']);
  });

  it('combines the filters, and "Todas" clears only the family', async () => {
    const { host } = await careersScreen();
    button(host, 'Técnico Medio').click();
    // One result still reads "resultados".
    await expect.poll(() => countLine(host)).toBe('1 resultados');
    await expect.poll(() => names(host)).toEqual(['Enfermería']);
    button(host, 'Artes').click();
    await expect.poll(() => countLine(host)).toBe('0 resultados');
    // The count answers at once; the list follows.
    await expect.poll(() => host.textContent).toContain('Sin resultados');
    expect(host.textContent).toContain('Prueba con otras palabras o quita los filtros.');
    button(host, 'Todas').click();
    await expect.poll(() => countLine(host)).toBe('1 resultados');
    expect(pressed(host, 'Filtrar por nivel')).toEqual(['Técnico Medio']);
    button(host, 'Técnico Medio').click();
    await expect.poll(() => countLine(host)).toBe('4 resultados');
  });

  it('takes a search of spaces as empty but offers to clear it', async () => {
    const { host } = await careersScreen();
    expect(host.querySelector('[aria-label="Limpiar"]')).toBeNull();
    await userEvent.fill(input(host), '   ');
    await expect.poll(() => host.querySelector('[aria-label="Limpiar"]')).not.toBeNull();
    expect(countLine(host)).toBe('4 resultados');

    await userEvent.fill(input(host), '  SALUD ');
    await expect.poll(() => countLine(host)).toBe('1 resultados');
    await expect.poll(() => names(host)).toEqual(['Medicina']);

    const clear = button(host, 'Limpiar');
    expect(clear.getAttribute('title')).toBe('Limpiar');
    clear.click();
    await expect.poll(() => countLine(host)).toBe('4 resultados');
    expect(input(host).value).toBe('');
    expect(host.querySelector('[aria-label="Limpiar"]')).toBeNull();
  });

  it('opens a career from its card and the test from the app bar', async () => {
    const { host, stores } = await careersScreen();
    await expect.poll(() => names(host).length).toBe(4);
    host.querySelector<HTMLElement>('.tv-career-card-main')?.click();
    // The first card in the DOM is Medicina, the first career of the catalog.
    expect(stores.pages.calls).toEqual([['career', 'med']]);

    const test = await findButton(host, 'Test vocacional');
    expect(tooltipOf(test)).toBe('Test vocacional');
    test.click();
    // The call log grows over the whole test, so the earlier career entry is still expected here.
    expect(stores.pages.calls).toEqual([['career', 'med'], ['test']]);
  });

  it('a heart changes only the heart: the card stays in the list', async () => {
    const { host, stores } = await careersScreen();
    await expect.poll(() => names(host).length).toBe(4);
    // Four hearts carry this label at this point; the check on `med` shows that the first one was
    // pressed.
    button(host, 'Añadir a favoritos').click();
    await expect.poll(() => stores.favorites.isFavorite('med')).toBe(true);
    await expect
      .poll(() => host.querySelectorAll('[aria-label="Quitar de favoritos"]').length)
      .toBe(1);
    button(host, 'Quitar de favoritos').click();
    await expect
      .poll(() => host.querySelectorAll('[aria-label="Quitar de favoritos"]').length)
      .toBe(0);
    expect(stores.favorites.isFavorite('med')).toBe(false);
    expect(names(host)).toEqual(careers.map((c) => c.nombre));
    expect(countLine(host)).toBe('4 resultados');
    // Heart and card are separate buttons, so two presses on the heart must open no career.
    expect(stores.pages.calls).toEqual([]);
  });

  it('follows a catalog sync at once and keeps a filter whose family is gone', async () => {
    // Revision 1 as already saved on the device, with families and careers stored as JSON text.
    const { prefs } = await memoryPreferences({
      catalogo_revision: 1,
      catalogo_familias: JSON.stringify(families),
      catalogo_carreras: JSON.stringify(careers),
    });
    // Revision 2 drops the family `arte` with its one career and adds Nueva, so the total stays at
    // 4 - 1 + 1 = 4. The count alone would not show the change, hence the check on names at the
    // end.
    const next = {
      revision: 2,
      familias: [families[0]],
      carreras: [
        ...careers.filter((c) => c.familiaId !== 'arte'),
        makeCareer({ id: 'new', nombre: 'Nueva', familiaId: 'salud' }),
      ],
    };
    const catalog = new CatalogStore({
      http: { send: () => Promise.resolve(jsonResponse(next)) },
      prefs,
      apiBase: 'https://panel.example',
    });
    // Has to come before the render: it fills the store from the saved preferences, so the chip
    // "Artes" exists when the test presses it.
    await catalog.loadCache();
    // Only the catalog is replaced; the other stores remain the usual test ones.
    const stores = { ...(await testStores()), catalog };
    const host = await renderScreen(stores, <CareersScreen />);
    button(host, 'Artes').click();
    await expect.poll(() => countLine(host)).toBe('1 resultados');

    // `act` flushes the redraws the sync causes, so the chips can be read straight afterwards
    // without polling.
    await act(async () => {
      expect(await catalog.sync()).toBe(true);
    });
    expect(texts(host, '[aria-label="Filtrar por familia"] button')).toEqual([
      'Todas',
      'Ciencias médicas',
    ]);
    // The filter still holds `arte`, but no chip has that key any more: nothing is pressed and
    // nothing matches until "Todas" clears it.
    expect(pressed(host, 'Filtrar por familia')).toEqual([]);
    expect(countLine(host)).toBe('0 resultados');
    expect(host.textContent).toContain('Sin resultados');

    button(host, 'Todas').click();
    await expect.poll(() => countLine(host)).toBe('4 resultados');
    await expect.poll(() => names(host)).toEqual(['Medicina', 'Enfermería', 'Soldadura', 'Nueva']);
  });

  it('shows the back arrow only when pushed', async () => {
    const tab = await careersScreen();
    // Waits for the Ionic buttons to be set up. Otherwise the missing back arrow could just mean
    // that the app bar was not ready.
    await expect.poll(() => tab.host.querySelector('ion-button')?.shadowRoot).toBeTruthy();
    expect(() => button(tab.host, 'Atrás')).toThrow();
    const pushed = await careersScreen({ back: true });
    (await findButton(pushed.host, 'Atrás')).click();
    expect(pushed.stores.navigator.pops).toBe(1);
  });

  it('renders only a window of 1,000 careers and still reaches the last one', async () => {
    const { host } = await careersScreen({ count: 1000 });
    expect(countLine(host)).toBe('1000 resultados');
    await expect.poll(() => names(host)[0]).toBe('Carrera número 1');
    // A function, because rows are replaced while scrolling and a list taken earlier would go
    // stale.
    const rows = () => host.querySelectorAll('[role="listitem"]');
    expect(rows().length).toBeGreaterThan(4);
    expect(rows().length).toBeLessThan(30);
    // Tells assistive technology the full length, which the few rows in the DOM cannot show.
    expect(rows()[0]?.getAttribute('aria-setsize')).toBe('1000');

    // `ion-content` scrolls an inner element that it hands out asynchronously; setting `scrollTop`
    // on the host element would move nothing.
    const scroller = await host.querySelector('ion-content')?.getScrollElement();
    if (!scroller) throw new Error('no scroll element');
    // The browser caps this at the largest possible offset, so it means "to the very end".
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => names(host).at(-1)).toBe('Carrera número 1000');
    expect(rows().length).toBeLessThan(30);
    // Every row is where the arithmetic puts it: the last card ends inside the viewport.
    const last = [...rows()].at(-1)?.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    expect(last && last.bottom).toBeLessThanOrEqual(view.bottom);
  });

  it('keeps its place and its search while hidden behind another tab', async () => {
    const { host } = await careersScreen({ count: 300 });
    // Every generated name contains this word, so the search text can be checked later while all
    // 300 careers stay in the list.
    await userEvent.fill(input(host), 'Carrera');
    await expect.poll(() => countLine(host)).toBe('300 resultados');
    const scroller = await host.querySelector('ion-content')?.getScrollElement();
    if (!scroller) throw new Error('no scroll element');
    // An offset of 14,700, far enough down that the 151st career is drawn only if the window
    // follows the scroll. The same number is checked after the page is shown again.
    scroller.scrollTop = 98 * 150;
    await expect.poll(() => names(host)).toContain('Carrera número 151');

    const page = host.querySelector<HTMLElement>('.tv-test-frame');
    if (!page) throw new Error('no page');
    // Hides the page without unmounting it, so the scroll offset and the search text have to
    // survive in the same instance.
    page.hidden = true;
    await settle();
    // Hidden, the viewport reads as zero high: the rows already shown stay.
    expect(names(host)).toContain('Carrera número 151');
    page.hidden = false;
    await settle();
    expect(scroller.scrollTop).toBe(98 * 150);
    expect(names(host)).toContain('Carrera número 151');
    expect(input(host).value).toBe('Carrera');
  });
});
