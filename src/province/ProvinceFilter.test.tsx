/*
 * Renders the careers screen in a browser over a fixed catalog of four careers and works the
 * province row as a student would. Each test starts from careersScreen, which waits for the full
 * list, then sets a province by clicking or through the store and reads the card names, the count
 * line and the button states. Clicks and store changes reach the page through a later render, so
 * the first check after one usually polls, and the plain checks that follow rely on that wait.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { CareersScreen } from '../catalog/CareersScreen';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { PROVINCES } from '../compare/provinces';
import { button, findButton, texts } from '../ui/testing/dom';

/**
 * Only `salud` exists as a family; `arte` and `nadie` below name none, yet their careers still
 * count among the 4 results.
 */
const families = [makeFamily({ id: 'salud', nombre: 'Ciencias médicas' })];
/**
 * The centres decide each province's result: Medicina names Holguín and La Habana, Enfermería
 * covers every province, Diseño gráfico names La Habana alone, and Soldadura lists no centres and
 * appears under neither.
 */
const careers = [
  makeCareer({
    id: 'med',
    nombre: 'Medicina',
    familiaId: 'salud',
    centros: ['Universidad de Ciencias Médicas de Holguín (Holguín)', 'Universidad de La Habana'],
  }),
  makeCareer({
    id: 'enf',
    nombre: 'Enfermería',
    familiaId: 'salud',
    nivel: 'tecnico',
    intereses: ['salud'],
    centros: ['Institutos politécnicos de todas las provincias'],
  }),
  makeCareer({
    id: 'dis',
    nombre: 'Diseño gráfico',
    familiaId: 'arte',
    centros: ['Instituto Superior de Diseño, ISDi (La Habana)'],
  }),
  makeCareer({ id: 'sol', nombre: 'Soldadura', familiaId: 'nadie', nivel: 'obrero' }),
];

async function careersScreen() {
  const stores = await testStores({ families, careers });
  const host = await renderScreen(stores, <CareersScreen />);
  await expect.poll(() => countLine(host)).toBe('4 resultados');
  return { stores, host };
}

const countLine = (host: HTMLElement) => host.querySelector('.tv-count-line')?.textContent;
const names = (host: HTMLElement) => texts(host, '.tv-career-card-name');
/**
 * Null while the row is not rendered, so callers fall back or use optional access and let the poll
 * try again.
 */
const provinceRow = (host: HTMLElement) =>
  host.querySelector<HTMLElement>('[aria-label="Filtrar por provincia"]');
const searchField = (host: HTMLElement) => {
  const field = host.querySelector<HTMLInputElement>('.tv-search-field input');
  if (!field) throw new Error('no search field');
  return field;
};

describe('"En mi provincia" on the careers list', () => {
  it('offers the choice once when the province is unknown, then keeps the careers studied there', async () => {
    const { stores, host } = await careersScreen();
    // After the family and level rows, before the count line.
    const rows = [...host.querySelectorAll('.tv-careers-chips > [role="group"]')];
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'Filtrar por familia',
      'Filtrar por nivel',
      'Filtrar por provincia',
    ]);
    // This element is kept and read again after the click, so opening the list has to update the
    // same button rather than replace it.
    const choose = button(host, 'Elige tu provincia');
    expect(choose.getAttribute('aria-expanded')).toBe('false');
    expect(host.querySelector('[aria-label="Elige tu provincia"]')).toBeNull();

    choose.click();
    await expect
      .poll(() => texts(host, '[aria-label="Elige tu provincia"] button'))
      .toEqual([...PROVINCES]);
    expect(choose.getAttribute('aria-expanded')).toBe('true');
    button(host, 'Holguín').click();

    // One button is left in the row: the chip replaces the opener. Before the row exists the
    // fallback reads the whole page's buttons, which cannot equal this single entry, so the poll
    // goes on.
    await expect
      .poll(() => texts(provinceRow(host) ?? host, 'button'))
      .toEqual(['En mi provincia: Holguín']);
    // Choosing a province here also switches the filter on, unlike a province that was already
    // known, whose chip starts off.
    expect(button(host, 'En mi provincia: Holguín').getAttribute('aria-pressed')).toBe('true');
    expect(host.querySelector('[aria-label="Elige tu provincia"]')).toBeNull();
    // A centre in Holguín, and one in every province.
    await expect.poll(() => names(host)).toEqual(['Medicina', 'Enfermería']);
    expect(countLine(host)).toBe('2 resultados');
    expect(stores.homeProvince.current).toEqual({ province: 'Holguín', source: 'chosen' });

    // Switching the filter off brings back all four careers but keeps the province, so the chip
    // still names Holguín.
    button(host, 'En mi provincia: Holguín').click();
    await expect.poll(() => countLine(host)).toBe('4 resultados');
    expect(button(host, 'En mi provincia: Holguín').getAttribute('aria-pressed')).toBe('false');
  });

  it('closes the choice again without choosing', async () => {
    const { stores, host } = await careersScreen();
    button(host, 'Elige tu provincia').click();
    await expect.poll(() => host.querySelector('[aria-label="Elige tu provincia"]')).not.toBeNull();
    button(host, 'Elige tu provincia').click();
    await expect.poll(() => host.querySelector('[aria-label="Elige tu provincia"]')).toBeNull();
    expect(stores.homeProvince.current).toBeNull();
    expect(countLine(host)).toBe('4 resultados');
  });

  it('combines with the search and the other filters, whose rules stay as they are', async () => {
    const { stores, host } = await careersScreen();
    // Set through the store, as if the province were known without using the row.
    await stores.homeProvince.choose('La Habana');
    const chip = await findButton(host, 'En mi provincia: La Habana');
    // Shown, but off until pressed.
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    chip.click();
    // Medicina matches through its second centre and Enfermería through "todas las provincias";
    // only Soldadura drops out.
    await expect.poll(() => names(host)).toEqual(['Medicina', 'Enfermería', 'Diseño gráfico']);

    button(host, 'Técnico Medio').click();
    await expect.poll(() => names(host)).toEqual(['Enfermería']);
    // A second press lifts the level filter, leaving just the province to combine with the search.
    button(host, 'Técnico Medio').click();
    // Spaces around the text and its case do not matter. Medicina has the family id `salud` and is
    // still not found, so ids are not searched.
    await userEvent.fill(searchField(host), '  SALUD ');
    // The exact search: the interest label "Salud y cuidado", not the centres' texts.
    await expect.poll(() => names(host)).toEqual(['Enfermería']);
    expect(countLine(host)).toBe('1 resultados');
  });

  it('offers an accented search only when it finds careers in the province too', async () => {
    const { stores, host } = await careersScreen();
    await userEvent.fill(searchField(host), 'diseno');
    // The exact search tells "n" from "ñ", so "diseno" finds nothing by itself and the accented
    // spelling is offered instead.
    await expect.poll(() => countLine(host)).toBe('0 resultados');
    expect(button(host, '¿Buscabas «diseño»?')).toBeTruthy();

    await stores.homeProvince.choose('Holguín');
    await expect.poll(() => provinceRow(host)?.textContent).toBe('En mi provincia: Holguín');
    button(host, 'En mi provincia: Holguín').click();
    // "Diseño gráfico" is studied in La Habana only: nothing to offer in Holguín.
    await expect.poll(() => host.textContent.includes('¿Buscabas')).toBe(false);
    // Holguín leaves Medicina and Enfermería, and neither matches "diseño", so the empty message
    // stands without a suggestion.
    await expect.poll(() => host.textContent).toContain('Sin resultados');
  });
});
