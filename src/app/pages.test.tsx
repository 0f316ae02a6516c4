/*
 * Checks each opener of the page table by calling it over a RecordingNavigator, rendering the page
 * it left on top and reading that page's app bar title. The first table holds openers that push
 * onto an empty stack, and the second those that replace the top page, so it starts from a stack
 * with one page. Titles are polled, since many of the screens are lazy and render nothing until
 * their import resolves.
 */
import { describe, expect, it } from 'vitest';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import type { Pages } from '../kit/pages';
import { RecordingNavigator } from '../kit/Navigator.testing';
import type { TestResult } from '../quiz/TestResult';
import { button } from '../ui/testing/dom';
import { createPages } from './pages';
import { renderPage, testStores } from './testing/TestScope';

/**
 * The career's familiaId and the result's ranking both name 'arte', so the three fixtures describe
 * one consistent catalog.
 */
const family = makeFamily({ id: 'arte', nombre: 'Artes' });
const career = makeCareer({ id: 'dis', nombre: 'Diseño', familiaId: 'arte' });
const result: TestResult = {
  percentages: new Map([['arte', 100]]),
  ranking: ['arte'],
};

/**
 * The default navigator is built afresh on each call, so no depth carries over between cases; a
 * caller passes its own to start from a filled stack.
 */
async function opened(open: (pages: Pages) => void, navigator = new RecordingNavigator()) {
  const stores = await testStores({ families: [family], careers: [career] });
  open(createPages(navigator));
  // Openers push synchronously, so the page is already recorded here. What is recorded is the
  // factory wrapped by createPages, and calling it yields the screen inside its Suspense boundary.
  const page = navigator.pages.at(-1);
  if (!page) throw new Error('no page was pushed');
  const host = await renderPage(stores, page());
  return { host, navigator };
}

describe('the page table', () => {
  it.each<[string, (pages: Pages) => void, string]>([
    ['career', (pages) => pages.career(career), 'Diseño'],
    ['family', (pages) => pages.family(family), 'Artes'],
    ['families', (pages) => pages.families(), 'Familias de carreras'],
    ['careers', (pages) => pages.careers(), 'Carreras'],
    ['test', (pages) => pages.test(), 'Test vocacional'],
    ['favorites', (pages) => pages.favorites(), 'Mis favoritos'],
    ['backpack', (pages) => pages.backpack(), 'Mi Talvira'],
    ['channel', (pages) => pages.channel(), 'Informaciones'],
    ['schoolData', (pages) => pages.schoolData(), 'Datos escolares'],
    ['feedback', (pages) => pages.feedback(), 'Sugerencias y comentarios'],
    ['compareFinalists', (pages) => pages.compareFinalists(), 'Comparar finalistas'],
    ['share', (pages) => pages.share(), 'Compartir con mi orientador'],
  ])('%s pushes a page titled "%s" with a back arrow', async (_, open, title) => {
    const { host, navigator } = await opened(open);
    expect(navigator.depth).toBe(1);
    // Pages no tab shows load their code when first opened.
    await expect.poll(() => host.querySelector('.tv-app-bar-title')?.textContent).toBe(title);
    // An ion-button has a shadow root only once its custom element is defined and upgraded, so
    // this waits for that before looking the button up by label.
    await expect.poll(() => host.querySelector('ion-button')?.shadowRoot).toBeTruthy();
    expect(() => button(host, 'Atrás')).not.toThrow();
  });

  it.each<[string, (pages: Pages) => void, string]>([
    ['results', (pages) => pages.results(result), 'Tu perfil vocacional'],
    ['retakeTest', (pages) => pages.retakeTest(), 'Test vocacional'],
  ])('%s takes the place of the page on top', async (_, open, title) => {
    const navigator = new RecordingNavigator();
    // The page to be replaced: replaceTop keeps the depth at 1, whereas a push on top of it would
    // give 2.
    navigator.push(() => <p>Antes</p>);
    const { host } = await opened(open, navigator);
    expect(navigator.depth).toBe(1);
    // Pages no tab shows load their code when first opened.
    await expect.poll(() => host.querySelector('.tv-app-bar-title')?.textContent).toBe(title);
  });
});
