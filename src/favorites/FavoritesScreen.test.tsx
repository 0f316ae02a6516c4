/*
 * Renders the favourites screen over test stores and checks the list order, the empty state, the
 * hearts and the back arrow. Each test builds its stores from the same fixtures, and most mark
 * favourites through the favourites store before rendering, then read the DOM. Marking is a
 * toggle, so naming an id twice in one test would take it out again.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { TestScope, testStores, type TestStores } from '../app/testing/TestScope';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { render } from '../ui/testing/render';
import { FavoritesScreen } from './FavoritesScreen';

const families = [makeFamily({ id: 'salud', nombre: 'Ciencias médicas' })];
const careers = [
  makeCareer({ id: 'med', nombre: 'Medicina', familiaId: 'salud' }),
  makeCareer({ id: 'est', nombre: 'Estomatología', familiaId: 'salud' }),
  makeCareer({ id: 'enf', nombre: 'Enfermería', familiaId: 'salud', nivel: 'tecnico' }),
];
/**
 * Left out of the catalog the tests load, so its id can be a favourite with no career behind it.
 */
const gone = makeCareer({ id: 'gone', nombre: 'Ya no existe' });

const names = (host: HTMLElement) =>
  [...host.querySelectorAll('.tv-career-card-name')].map((e) => e.textContent);

/**
 * Awaits each toggle before starting the next, so the favourites end up in argument order. An id
 * not found in careers falls back to the career outside the catalog, which is how 'gone' resolves.
 */
async function favourite(stores: TestStores, ...ids: string[]): Promise<void> {
  for (const id of ids) {
    await stores.favorites.toggleFavorite(careers.find((c) => c.id === id) ?? gone);
  }
}

async function show(stores: TestStores): Promise<HTMLElement> {
  return render(
    <TestScope stores={stores}>
      <FavoritesScreen />
    </TestScope>,
  );
}

/**
 * The index counts the hearts drawn at that moment, so 0 means a different career after a removal.
 * An index past the end clicks nothing.
 */
async function tapHeart(host: HTMLElement, index: number): Promise<void> {
  await act(async () => {
    host.querySelectorAll<HTMLButtonElement>('.tv-heart')[index]?.click();
    await Promise.resolve();
  });
}

describe('FavoritesScreen', () => {
  it('lists favourites in the order added, skipping careers that left the catalog', async () => {
    const stores = await testStores({ families, careers });
    // The catalog lists Medicina before Enfermería, so the expected names below prove that the
    // order comes from the favourites and not from the catalog.
    await favourite(stores, 'enf', 'gone', 'med');
    const host = await show(stores);
    expect(host.querySelector('h1')?.textContent).toBe('Mis favoritos');
    expect(host.querySelector('ion-buttons[slot="start"]')).toBeNull();
    expect(names(host)).toEqual(['Enfermería', 'Medicina']);
    expect(host.querySelector('.tv-career-card-subtitle')?.textContent).toBe(
      'Ciencias médicas · Técnico Medio',
    );
    const hearts = [...host.querySelectorAll('.tv-heart')].map((h) => h.getAttribute('aria-label'));
    expect(hearts).toEqual(['Quitar de favoritos', 'Quitar de favoritos']);
  });

  it('drops a career whose heart is pressed, then shows the empty state at once', async () => {
    const stores = await testStores({ families, careers });
    await favourite(stores, 'est', 'med');
    const host = await show(stores);

    await tapHeart(host, 0);
    // Polled because the store notifies only after its write has been awaited, which can be later
    // than the end of the tap.
    await expect.poll(() => names(host)).toEqual(['Medicina']);
    expect(stores.favorites.favoriteIds).toEqual(['med']);

    // Medicina has moved up to index 0, so this removes the last favourite.
    await tapHeart(host, 0);
    await expect.poll(() => host.querySelector('.tv-empty-state')).not.toBeNull();
    expect(host.textContent).toContain('Aún no tienes favoritos');
    expect(host.textContent).toContain(
      'Toca el corazón en cualquier carrera para guardarla aquí y consultarla después.',
    );
    expect(host.querySelectorAll('.tv-career-card')).toHaveLength(0);
  });

  it('shows the empty state when every favourite left the catalog', async () => {
    const stores = await testStores({ families, careers });
    await favourite(stores, 'gone');
    const host = await show(stores);
    // The id is still stored although no card is drawn: the empty state depends on the careers
    // found, not on the number of ids.
    expect(stores.favorites.favoriteIds).toEqual(['gone']);
    expect(host.textContent).toContain('Aún no tienes favoritos');
  });

  it('follows hearts pressed elsewhere', async () => {
    const stores = await testStores({ families, careers });
    const host = await show(stores);
    expect(names(host)).toEqual([]);
    // Toggles through the store after rendering, so the card can only appear through the screen's
    // subscription. The act call flushes that redraw, and the names are read without polling.
    await act(() => favourite(stores, 'est'));
    expect(names(host)).toEqual(['Estomatología']);
  });

  it('with a back arrow pops itself, and a card opens its career', async () => {
    const stores = await testStores({ families, careers });
    await favourite(stores, 'med');
    const host = await render(
      <TestScope stores={stores}>
        <FavoritesScreen back />
      </TestScope>,
    );
    expect(host.querySelector('h1')?.textContent).toBe('Mis favoritos');
    const back = host.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button');
    expect(back).not.toBeNull();
    back?.click();
    await expect.poll(() => stores.navigator.pops).toBe(1);

    host.querySelector<HTMLButtonElement>('.tv-career-card-main')?.click();
    expect(stores.pages.calls).toEqual([['career', 'med']]);
  });
});
