/*
 * Renders the families screen in a real layout against stores filled with nine families and three
 * careers, then checks what a student sees and can do. Each case builds its own stores and its own
 * host, so the cases share only the constant fixtures. Cases that need the full grid first wait in
 * `allCells`, because the screen draws eight cards at first and the ninth later.
 */
import { describe, expect, it } from 'vitest';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { FamiliesScreen } from './FamiliesScreen';
import { findButton, texts } from '../ui/testing/dom';
import { makeCareer, makeFamily } from './catalog.testing';

/**
 * One more than the eight cards drawn at first, so a late card exists to wait for.
 */
const families = Array.from({ length: 9 }, (_, i) =>
  makeFamily({ id: `f${i + 1}`, nombre: `Familia número ${i + 1}` }),
);
/** Every card, once the grid has drawn the ones past its first screenful. */
async function allCells(host: HTMLElement): Promise<HTMLElement[]> {
  await expect
    .poll(() => host.querySelectorAll('.tv-family-grid > li').length, { timeout: 10_000 })
    .toBe(families.length);
  return [...host.querySelectorAll<HTMLElement>('.tv-family-grid > li')];
}

/**
 * Gives f1 two careers, f2 one and f3 none, which the count texts below rely on.
 */
const careers = [
  makeCareer({ id: 'a', familiaId: 'f1' }),
  makeCareer({ id: 'b', familiaId: 'f1' }),
  makeCareer({ id: 'c', familiaId: 'f2' }),
];

describe('FamiliesScreen', () => {
  // Widths sit on both sides of each change: 599 and 600 for two to three columns, 899 and 900 for
  // three to four.
  it.each([
    [390, 2],
    [599, 2],
    [600, 3],
    [700, 3],
    [899, 3],
    [900, 4],
    [1000, 4],
  ])('at %i units wide lays the grid out in %i columns', async (width, columns) => {
    const stores = await testStores({ families, careers });
    const host = await renderScreen(stores, <FamiliesScreen />, { width });
    const cells = await allCells(host);
    const firstRowTop = cells[0]?.getBoundingClientRect().top;
    // Cards in one row share the same top edge, so counting those level with the first card gives
    // the columns.
    const firstRow = cells.filter((cell) => cell.getBoundingClientRect().top === firstRowTop);
    expect(firstRow).toHaveLength(columns);

    const [a, b] = cells.map((cell) => cell.getBoundingClientRect());
    if (!a || !b) throw new Error('grid not laid out');
    // Zero digits accepts a gap within half a unit of 12; two digits below keeps the ratio within
    // 0.005 of 0.92.
    expect(b.left - a.right).toBeCloseTo(12, 0);
    expect(a.width / a.height).toBeCloseTo(0.92, 2);
  });

  it('shows every family in catalog order with its number of careers', async () => {
    const stores = await testStores({ families, careers });
    const host = await renderScreen(stores, <FamiliesScreen />);
    await allCells(host);
    expect(texts(host, '.tv-family-card-name')).toEqual(families.map((f) => f.nombre));
    expect(texts(host, '.tv-family-card-count').slice(0, 3)).toEqual([
      '2 carreras',
      '1 carreras',
      '0 carreras',
    ]);
    expect(host.querySelector('.tv-app-bar-title')?.textContent).toBe('Familias de carreras');
  });

  it('draws a screenful first and the rest as soon as the student reaches into the grid', async () => {
    const stores = await testStores({ families, careers });
    const host = await renderScreen(stores, <FamiliesScreen />);
    // A key pressed elsewhere: the phone is not left alone, only reaching in shows the rest.
    window.dispatchEvent(new KeyboardEvent('keydown'));
    expect(texts(host, '.tv-family-card-name')).toEqual(families.slice(0, 8).map((f) => f.nombre));
    // The event must bubble to reach the frame around the grid, whose ref the screen passes to
    // `useShownCount`.
    host
      .querySelector('.tv-family-card')
      ?.dispatchEvent(new Event('touchstart', { bubbles: true }));
    await expect
      .poll(() => texts(host, '.tv-family-card-name'), { timeout: 500 })
      .toEqual(families.map((f) => f.nombre));
  });

  it('opens a family from its card', async () => {
    const stores = await testStores({ families, careers });
    const host = await renderScreen(stores, <FamiliesScreen back />);
    await findButton(host, 'Atrás');
    host.querySelectorAll<HTMLElement>('.tv-family-card')[1]?.click();
    expect(stores.pages.calls).toEqual([['family', 'f2']]);
  });
});
