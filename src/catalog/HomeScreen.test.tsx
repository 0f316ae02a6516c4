/*
 * Checks what the home screen shows for catalogs of different sizes and where each of its buttons
 * leads. The helper builds the stores and the rendered screen together, so a test can click in the
 * host and then read the recorded page calls. Those calls are compared as a whole list, which
 * means an extra navigation fails the test too.
 */
import { describe, expect, it } from 'vitest';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { HomeScreen } from './HomeScreen';
import { button, texts } from '../ui/testing/dom';
import { makeCareer, makeFamily } from './catalog.testing';

const families = [
  makeFamily({ id: 'salud', nombre: 'Ciencias médicas' }),
  makeFamily({ id: 'arte', nombre: 'Artes' }),
  makeFamily({ id: 'vacia', nombre: 'Sin carreras' }),
];

/**
 * Careers alternate between the first two families, starting with "salud", and "vacia" never gets
 * one. Seven careers therefore split 4, 3 and 0.
 */
async function home(careerCount: number) {
  const careers = Array.from({ length: careerCount }, (_, i) =>
    makeCareer({
      id: `c${i + 1}`,
      nombre: `Carrera ${i + 1}`,
      familiaId: i % 2 ? 'arte' : 'salud',
    }),
  );
  const stores = await testStores({ families, careers });
  const host = await renderScreen(stores, <HomeScreen />);
  return { stores, host };
}

describe('HomeScreen', () => {
  // Fewer careers than the starter limit must leave no empty list items.
  it('with two careers shows both and nothing in place of the missing two', async () => {
    const { host } = await home(2);
    expect(texts(host, '.tv-career-card-name')).toEqual(['Carrera 1', 'Carrera 2']);
    expect(host.querySelectorAll('.tv-career-stack > li')).toHaveLength(2);
  });

  it('shows the first four careers, the counts and every family in order', async () => {
    const { host } = await home(7);
    expect(texts(host, '.tv-career-card-name')).toEqual([
      'Carrera 1',
      'Carrera 2',
      'Carrera 3',
      'Carrera 4',
    ]);
    // Value and label are separate elements with no space between their texts, hence "3familias".
    // The tile counts all seven careers, not just the four shown.
    expect(texts(host, '.tv-stat-tile')).toEqual(['3familias', '7carreras']);
    expect(texts(host, '.tv-family-strip .tv-family-card-name')).toEqual([
      'Ciencias médicas',
      'Artes',
      'Sin carreras',
    ]);
    expect(texts(host, '.tv-family-strip .tv-family-card-count')).toEqual([
      '4 carreras',
      '3 carreras',
      '0 carreras',
    ]);
    const card = host.querySelector('.tv-family-strip .tv-family-card')?.getBoundingClientRect();
    // The strip fixes the card's size; FamilyCard itself only fills its box.
    expect([card?.width, card?.height]).toEqual([190, 180]);
  });

  // "Familias" and "Ver todas" are two ways to the same page.
  it.each([
    ['Familias', 'families'],
    ['Ver todas', 'families'],
    ['Carreras', 'careers'],
  ] as const)('"%s" opens the %s page', async (label, page) => {
    const { host, stores } = await home(3);
    button(host, label).click();
    expect(stores.pages.calls).toEqual([[page]]);
  });

  it('opens a family, a career, the favourites and the test', async () => {
    const { host, stores } = await home(3);
    host.querySelectorAll<HTMLElement>('.tv-family-strip .tv-family-card')[1]?.click();
    host.querySelector<HTMLElement>('.tv-career-card-main')?.click();
    button(host, 'Favoritos').click();
    const test = button(host, 'Test vocacional');
    // The test button shows only an icon, so its title carries the name.
    expect(test.getAttribute('title')).toBe('Test vocacional');
    test.click();
    expect(stores.pages.calls).toEqual([
      ['family', 'arte'],
      ['career', 'c1'],
      ['favorites'],
      ['test'],
    ]);
  });
});
