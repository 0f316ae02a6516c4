/*
 * Renders the comparison button and screen over test stores and changes the plan while they are
 * mounted. Each case fills the plan through togglePlan, reads the resulting text from the DOM and,
 * where something is tapped, checks the recorded page calls. Expectations that follow a plan
 * change are polled, since the new render need not be there when togglePlan resolves.
 */
import { describe, expect, it } from 'vitest';
import { renderScreen, testStores, type TestStores } from '../app/testing/TestScope';
import { makeCareer } from '../catalog/catalog.testing';
import { tap, texts } from '../ui/testing/dom';
import { CompareFinalistsButton } from './CompareFinalistsButton';
import { CompareFinalistsScreen } from './CompareFinalistsScreen';

const careers = ['a', 'b', 'c'].map((id) => makeCareer({ id, nombre: `Carrera ${id}` }));
/**
 * The cast promises three careers, so it has to stay in step with the id list above.
 */
const [a, b, c] = careers as [
  (typeof careers)[number],
  (typeof careers)[number],
  (typeof careers)[number],
];

/**
 * Toggles one id at a time so that the plan keeps the order of the arguments. An id given twice
 * would be taken out again, and ids outside the catalog may be passed on purpose.
 */
async function withPlan(...ids: string[]): Promise<TestStores> {
  const stores = await testStores({ careers });
  for (const id of ids) await stores.progress.togglePlan(id);
  return stores;
}

/**
 * Gives undefined while the button is absent; the hint paragraph does not match because both the
 * element and the full text must agree.
 */
const compareButton = (host: HTMLElement) =>
  [...host.querySelectorAll('button')].find((el) => el.textContent === 'Comparar finalistas');

describe('the way in to the comparison', () => {
  it('in the backpack: nothing without finalists, a hint with one, the button from two', async () => {
    const stores = await withPlan();
    const host = await renderScreen(stores, <CompareFinalistsButton />);
    expect(host.textContent).toBe('');
    await stores.progress.togglePlan('a');
    await expect
      .poll(() => host.textContent)
      .toBe('Añade otra carrera a Mi plan para comparar tus finalistas.');
    await stores.progress.togglePlan('b');
    await expect.poll(() => compareButton(host)).toBeDefined();
    await tap(compareButton(host));
    expect(stores.pages.calls).toEqual([['compareFinalists']]);
  });

  it('on a career page: only while that career is one of two finalists or more', async () => {
    const stores = await withPlan('a', 'b');
    const finalist = await renderScreen(stores, <CompareFinalistsButton career={a} />);
    expect(compareButton(finalist)).toBeDefined();
    const other = await renderScreen(stores, <CompareFinalistsButton career={c} />);
    expect(other.textContent).toBe('');
    // Leaves career a as the sole finalist. On a career page that shows nothing, whereas the
    // backpack would show the hint.
    await stores.progress.togglePlan('b');
    await expect.poll(() => finalist.textContent).toBe('');
  });

  it('counts only finalists still in the catalog', async () => {
    // The plan holds two ids but one resolves to a career, so the count is 1: the button gives way
    // to the hint, and the screen shows its empty state.
    const stores = await withPlan('a', 'gone');
    const host = await renderScreen(stores, <CompareFinalistsButton />);
    expect(compareButton(host)).toBeUndefined();
    expect(host.textContent).toContain('Añade otra carrera');
    const page = await renderScreen(stores, <CompareFinalistsScreen />);
    await expect.poll(() => texts(page, '.tv-empty-state-title')).toEqual(['Faltan finalistas']);
  });
});

describe('CompareFinalistsScreen', () => {
  it('shows the finalists in plan order and opens one on tap', async () => {
    // The plan order differs from the catalog order a, b, c, so a screen that listed careers by
    // catalog would fail here.
    const stores = await withPlan('c', 'a', 'b');
    const host = await renderScreen(stores, <CompareFinalistsScreen />);
    await expect
      .poll(() => texts(host, '.tv-compare-finalist-name'))
      .toEqual(['Finalista 1: Carrera c', 'Finalista 2: Carrera a', 'Finalista 3: Carrera b']);
    expect(texts(host, '.tv-compare-row-title')[0]).toBe('Nivel');
    // querySelector takes the first match, which is career c, first in the plan.
    await tap(host.querySelector<HTMLElement>('.tv-compare-finalist'));
    expect(stores.pages.calls).toEqual([['career', 'c']]);
  });

  it('follows the plan: a finalist removed elsewhere leaves the page', async () => {
    const stores = await withPlan('a', 'b', 'c');
    const host = await renderScreen(stores, <CompareFinalistsScreen />);
    await expect.poll(() => texts(host, '.tv-compare-finalist-name').length).toBe(3);
    // Removing the middle finalist also checks the numbering: career c moves from 3 to 2.
    await stores.progress.togglePlan(b.id);
    await expect
      .poll(() => texts(host, '.tv-compare-finalist-name'))
      .toEqual(['Finalista 1: Carrera a', 'Finalista 2: Carrera c']);
  });
});
