/*
 * Runs the results page on one fixed set of answers and a small catalog whose scores can be worked
 * out by hand. `ratings` gives the answers, `result` the scored outcome, and the notes beside the
 * fixtures give the affinities that decide order and text. The first group renders the page alone
 * and records which pages it asks for. The second group walks through the whole app, from a tab to
 * the finished questionnaire, to check where the two closing buttons lead.
 */
import { describe, expect, it } from 'vitest';
import { renderApp, renderPage, testStores, topPage } from '../app/testing/TestScope';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { INTEREST_KEYS } from '../catalog/vocabulary';
import { QUESTIONS } from './questionnaire';
import { ResultsScreen } from './ResultsScreen';
import { scoreAnswers } from './scoring';
import { answerAll, counterText } from './quiz.testing';
import { buttonByText, tap } from '../ui/testing/dom';

// Sums per category: salud 8 (100), arte 7 (83.33), deporte 6 (66.67), numeros 3 (16.67),
// everything else 2 (0).
const sums: Partial<Record<string, [number, number]>> = {
  salud: [4, 4],
  arte: [4, 3],
  deporte: [3, 3],
  numeros: [1, 2],
};
/**
 * Questions come in pairs per category, so `i % 2` picks the first or second rating of the pair. A
 * category not listed gets 1 twice, the lowest sum of 2. A sum turns into a percentage as (sum -
 * 2) / 6, so arte with 4 + 3 = 7 gives 5 / 6, or 83.33.
 */
const ratings = QUESTIONS.map((q, i) => sums[q.category]?.[i % 2] ?? 1);
/**
 * The cast only narrows the type; the table and its fallback hold nothing but whole numbers from 1
 * to 4.
 */
const result = scoreAnswers(ratings.map((r) => r as 1 | 2 | 3 | 4));

const families = [
  makeFamily({ id: 'f-num', nombre: 'Economía', intereses: ['numeros'] }), // 16.67
  makeFamily({ id: 'f-arte', nombre: 'Arte', intereses: ['arte', 'gestion'] }), // 0.35·41.67+0.35·41.67+0.3·83.33 = 54.17
  makeFamily({ id: 'f-salud', nombre: 'Ciencias médicas', intereses: ['salud'] }), // 100
  makeFamily({ id: 'f-dep', nombre: 'Deporte', intereses: ['deporte'] }), // 66.67
];
const careers = [
  // own 66.67, affinity 0.78·66.67 + 0.22·100 = 74: ranked first, shown 67.
  makeCareer({ id: 'enf', nombre: 'Enfermería', familiaId: 'f-salud', intereses: ['deporte'] }),
  // own 83.33, no family: affinity 83.33 is higher still.
  makeCareer({ id: 'dis', nombre: 'Diseño', familiaId: 'nadie', intereses: ['arte'] }),
  // own 0, family 16.67: affinity 3.67.
  makeCareer({ id: 'con', nombre: 'Contabilidad', familiaId: 'f-num', intereses: ['gestion'] }),
  makeCareer({ id: 'ped', nombre: 'Pedagogía', familiaId: 'f-arte', intereses: [] }),
];

/**
 * Joins the text of nested elements without a space, which is why a row's label and percentage
 * appear run together, as in 'Arte y creatividad83%'.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent.trim());

describe('ResultsScreen', () => {
  it('shows the main interests, the families and the careers for the catalog as it is', async () => {
    const stores = await testStores({ families, careers });
    const page = await renderPage(stores, <ResultsScreen result={result} />);

    expect(page.querySelector('.tv-app-bar-title')?.textContent).toBe('Tu perfil vocacional');
    expect(page.querySelector('.tv-interests-title')?.textContent).toBe(
      'Tus intereses principales',
    );
    expect(texts(page, '.tv-interest-row')).toEqual([
      'Salud y cuidado100%',
      'Arte y creatividad83%',
      'Deporte y movimiento67%',
    ]);
    const fills = [...page.querySelectorAll<HTMLElement>('.tv-interest .tv-bar-fill')];
    // The bars keep the unrounded percentage while the labels above show whole numbers. The
    // precision of 1 accepts a difference below 0.05, so a bar drawn at the rounded 83 would fail.
    expect(fills.map((f) => parseFloat(f.style.width))).toEqual([
      100,
      expect.closeTo(83.33, 1),
      expect.closeTo(66.67, 1),
    ]);

    expect(texts(page, '.tv-section-title')).toEqual([
      'Familias para explorar',
      'Carreras recomendadas',
    ]);
    expect(texts(page, '.tv-section-line')).toEqual([
      'Estas familias reúnen carreras que se parecen a tus intereses.',
      'Ordenadas según tu afinidad con cada carrera.',
    ]);
    // Highest affinity first: 100, 66.67, 54.17. Economía, with 16.67, comes fourth and is cut
    // off.
    expect(texts(page, '.tv-family-rec-name')).toEqual(['Ciencias médicas', 'Deporte', 'Arte']);
    // The count goes by the career's `familiaId`, not by shared interests: Enfermería has the
    // interest deporte but belongs to Ciencias médicas, so Deporte counts none.
    expect(texts(page, '.tv-family-rec-subtitle')).toEqual([
      '1 carreras · Afinidad 100%',
      '0 carreras · Afinidad 67%',
      '1 carreras · Afinidad 54%',
    ]);

    // Ordered by affinity: Diseño 83.33, Enfermería 74, Pedagogía about 11.9, Contabilidad 3.67.
    // The last two have an own score of 0 and are told apart only by their family's share, 0.22 ·
    // 54.17 against 0.22 · 16.67.
    expect(texts(page, '.tv-career-card-name')).toEqual([
      'Diseño',
      'Enfermería',
      'Pedagogía',
      'Contabilidad',
    ]);
    // The own interest score, not the affinity the list is ordered by.
    expect(texts(page, '.tv-career-card-extra')).toEqual([
      'Afinidad 83%',
      'Afinidad 67%',
      'Afinidad 0%',
      'Afinidad 0%',
    ]);
    // A career whose family is missing shows its level alone.
    expect(texts(page, '.tv-career-card-subtitle')[0]).toBe('Universitario');
    // Enfermería's family is in the catalog, so its name comes before the level.
    expect(texts(page, '.tv-career-card-subtitle')[1]).toBe('Ciencias médicas · Universitario');

    expect(buttonByText(page, 'Repetir test')).toBeDefined();
    expect(buttonByText(page, 'Explorar')).toBeDefined();
  });

  it('lists at most three families and ten careers, and nothing for an empty catalog', async () => {
    // One career per interest key makes twelve, two more than the page may list.
    const many = INTEREST_KEYS.map((key, i) =>
      makeCareer({ id: `c${i}`, familiaId: 'f-salud', intereses: [key] }),
    );
    const stores = await testStores({ families, careers: many });
    const page = await renderPage(stores, <ResultsScreen result={result} />);
    expect(page.querySelectorAll('.tv-family-rec')).toHaveLength(3);
    expect(page.querySelectorAll('.tv-career-card')).toHaveLength(10);

    // The interests come from the result alone, so three of them remain even when the catalog has
    // nothing to recommend.
    const empty = await renderPage(await testStores(), <ResultsScreen result={result} />);
    expect(empty.querySelectorAll('.tv-family-rec, .tv-career-card')).toHaveLength(0);
    expect(texts(empty, '.tv-interest-label')).toHaveLength(3);
  });

  it('opens a recommended family or career on top of the results', async () => {
    const stores = await testStores({ families, careers });
    const page = await renderPage(stores, <ResultsScreen result={result} />);
    // The selector takes the first card, which is the best match, Ciencias médicas; the first
    // career below is Diseño for the same reason.
    await tap(page.querySelector<HTMLElement>('.tv-family-rec'));
    expect(stores.pages.calls).toEqual([['family', 'f-salud']]);
    await tap(page.querySelector<HTMLElement>('.tv-career-card-main'));
    expect(stores.pages.calls).toEqual([
      ['family', 'f-salud'],
      ['career', 'dis'],
    ]);
    // The heart is no way into the career.
    await tap(page.querySelector<HTMLElement>('.tv-heart'));
    expect(stores.pages.calls).toHaveLength(2);
  });
});

describe('leaving the results', () => {
  // Plays the full path a student takes: choose a tab, open the test, answer everything, open the
  // result. The tab must be visibly open before the test starts, since the tests below check what
  // is found on return. The results are then read at position 1, where the questionnaire was,
  // because they take its place instead of lying on top of it.
  const fromTab = async (tab: string) => {
    const app = await renderApp({ families, careers });
    const shell = await topPage(app.host, 0);
    await tap(shell.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`));
    await expect.poll(() => shell.querySelector<HTMLElement>(`#tab-${tab}`)?.hidden).toBe(false);
    app.stores.pages.test();
    const questionnaire = await topPage(app.host, 1);
    await answerAll(questionnaire, ratings);
    await tap(buttonByText(questionnaire, 'Ver resultado'));
    await expect.poll(() => app.host.querySelector('.tv-results')).not.toBeNull();
    return { ...app, shell, results: await topPage(app.host, 1) };
  };

  it('"Explorar" lands on the shell with the tab that was open before the test', async () => {
    const { host, shell, results, navigator } = await fromTab('carreras');
    await tap(buttonByText(results, 'Explorar'));
    await topPage(host, 0);
    // Depth 0 means that only the shell is left, with neither results nor questionnaire to go back
    // to.
    expect(navigator.depth).toBe(0);
    expect(shell.querySelector<HTMLElement>('#tab-carreras')?.hidden).toBe(false);
    // The start tab is checked as well, so a return that simply reset the shell would fail.
    expect(shell.querySelector<HTMLElement>('#tab-inicio')?.hidden).toBe(true);
    expect(shell.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab')).toBe(
      'carreras',
    );
  });

  it('"Repetir test" replaces the results by an empty questionnaire at question 1', async () => {
    const { host, results, navigator } = await fromTab('familias');
    await tap(buttonByText(results, 'Repetir test'));
    await expect.poll(() => host.querySelector('.tv-results')).toBeNull();
    const again = await topPage(host, 1);
    // Still one page above the shell: the new questionnaire replaced the results and was not
    // stacked on them.
    expect(navigator.depth).toBe(1);
    // Two texts run together: 'Pregunta 1 de 24' and '4%', the progress of 1 / 24 rounded.
    await expect.poll(() => counterText(again)).toBe('Pregunta 1 de 244%');
    // Nothing is ticked, so the answers given before were not carried over.
    expect(again.querySelectorAll('[aria-checked="true"]')).toHaveLength(0);
  });
});
