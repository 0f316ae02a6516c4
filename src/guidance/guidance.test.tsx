/*
 * Renders the results screen and the career page with test stores and checks that the explanations
 * reach the student in the right place and wording. The results screen gets the whole result as a
 * prop and can show percentages, while the career page depends on what the progress store kept
 * from the last test and shows labels only.
 */
import { describe, expect, it } from 'vitest';
import { renderPage, renderScreen, testStores } from '../app/testing/TestScope';
import { CareerDetailScreen } from '../catalog/CareerDetailScreen';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { ResultsScreen } from '../quiz/ResultsScreen';
import { buttonByText, tap, texts } from '../ui/testing/dom';
import { NOTHING_SHARED } from './explain';
import { FLAT_PROFILE_TEXT } from './flatProfile';
import { scored } from './guidance.testing';

const families = [makeFamily({ id: 'f', nombre: 'Ingenierías', intereses: ['tecnologia'] })];
/**
 * Against the result below, these careers share two, one and none of the main interests.
 * Informática lists investigacion first, so a sentence that starts with Tecnología proves that the
 * student's order is used.
 */
const careers = [
  makeCareer({
    id: 'inf',
    nombre: 'Informática',
    familiaId: 'f',
    intereses: ['investigacion', 'tecnologia'],
  }),
  makeCareer({ id: 'con', nombre: 'Contabilidad', familiaId: 'f', intereses: ['numeros'] }),
  makeCareer({ id: 'bal', nombre: 'Ballet', familiaId: 'f', intereses: ['arte'] }),
];
// tecnologia 83.33, investigacion 66.67, numeros 50, the rest 0.
const clear = scored({ tecnologia: [3, 4], investigacion: [3, 3], numeros: [2, 3] });

describe('the results explain each recommended career', () => {
  it('puts the reason under each career card, the shared interests in bold', async () => {
    const stores = await testStores({ families, careers });
    const page = await renderPage(stores, <ResultsScreen result={clear} />);
    // Spread into an array because a NodeList has no `map`. Names and reasons are then compared by
    // position, which ties each sentence to its own card.
    const items = [...page.querySelectorAll('.tv-why-item')];
    expect(items.map((item) => item.querySelector('.tv-career-card-name')?.textContent)).toEqual([
      'Informática',
      'Contabilidad',
      'Ballet',
    ]);
    // A career that shares nothing still gets a line, so the last card shows the fallback sentence
    // instead of staying empty.
    expect(items.map((item) => item.querySelector('.tv-why-line')?.textContent)).toEqual([
      'Coincide con tus intereses: Tecnología (83%) e Investigación (67%)',
      'Coincide con tus intereses: Números y lógica (50%)',
      NOTHING_SHARED,
    ]);
    // The expected texts hold no comma or conjunction: the separators must stay outside the
    // highlighted elements. The fallback to `page` satisfies the type; with no items the checks
    // above would already have failed.
    expect(texts(items[0] ?? page, '.tv-why-interest')).toEqual([
      'Tecnología (83%)',
      'Investigación (67%)',
    ]);
    // A clear profile says nothing about flatness.
    expect(page.querySelector('.tv-flat-note')).toBeNull();
  });

  it('says a flat profile plainly before the lists and opens the families from it', async () => {
    const stores = await testStores({ families, careers });
    // Every category stands at 66.67, so the spread is 0 and the note has to appear.
    const page = await renderPage(stores, <ResultsScreen result={scored({}, 3)} />);
    const note = page.querySelector<HTMLElement>('.tv-flat-note');
    expect(note?.querySelector('.tv-flat-note-text')?.textContent).toBe(FLAT_PROFILE_TEXT);
    const lists = page.querySelector('.tv-results-section');
    // `compareDocumentPosition` returns a bit mask describing its argument, so the FOLLOWING bit
    // means that the lists come after the note. The mask gives a number, hence the truthiness
    // check.
    expect(
      note && lists && note.compareDocumentPosition(lists) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Comparing the whole mask, not one bit, also rules out nesting: the interests card comes
    // before the note and neither contains the other.
    expect(note?.compareDocumentPosition(page.querySelector('.tv-interests-card') as Node)).toBe(
      Node.DOCUMENT_POSITION_PRECEDING,
    );
    // Searching inside the note keeps the test from pressing a button with the same text elsewhere
    // on the page.
    await tap(buttonByText(note ?? page, 'Ver las familias'));
    expect(stores.pages.calls).toEqual([['families']]);
  });
});

describe('a career page explains itself once a test was taken', () => {
  const informatica = careers[0] ?? makeCareer({ id: 'none' });

  it('shows nothing before the first test, then the reason from the last test', async () => {
    const stores = await testStores({ families, careers });
    const host = await renderScreen(stores, <CareerDetailScreen career={informatica} />);
    expect(host.querySelector('.tv-why-section')).toBeNull();

    // Taking a test while the page is open: the store notifies and the page redraws.
    await stores.progress.recordTestTaken(clear);
    // The redraw may come after the recording has resolved, so the heading is polled until it
    // appears. The checks below can then read the page directly.
    await expect
      .poll(() => host.querySelector('.tv-why-section h3')?.textContent)
      .toBe('¿Por qué esta carrera?');
    // The same career reads "Tecnología (83%)" on the results screen; here the percentages are
    // gone because only the category keys come from the stored test.
    expect(host.querySelector('.tv-why-text')?.textContent).toBe(
      'Coincide con tus intereses: Tecnología e Investigación',
    );
    // Between the header and the sections of the page.
    const section = host.querySelector('.tv-why-section');
    // An absent section gives undefined, which `toBe(true)` rejects, so this cannot pass by
    // accident.
    expect(section?.previousElementSibling?.classList.contains('tv-detail-header')).toBe(true);
  });

  it('says so when the career shares none of the stored interests', async () => {
    const stores = await testStores({ families, careers });
    // Recorded before rendering, so the first drawing already has the stored interests and no
    // polling is needed.
    await stores.progress.recordTestTaken(clear);
    const ballet = careers[2] ?? makeCareer({ id: 'none' });
    const host = await renderScreen(stores, <CareerDetailScreen career={ballet} />);
    expect(host.querySelector('.tv-why-text')?.textContent).toBe(NOTHING_SHARED);
  });
});
