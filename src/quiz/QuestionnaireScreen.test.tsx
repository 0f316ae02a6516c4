/*
 * Drives the questionnaire in a real DOM, by taps and by keyboard, and reads its state back from
 * the counter, the checked radios and the focused element. The first tests render the screen
 * alone; the last two open it inside the whole app, because they depend on what navigation does to
 * the page. Together they cover moving forward and back, the radio group's keyboard behaviour,
 * completion and abandoning the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppEvents } from '../kit/AppEvents';
import { silentEvents } from '../kit/AppEvents';
import { renderApp, renderPage, testStores, topPage } from '../app/testing/TestScope';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { QuestionnaireScreen } from './QuestionnaireScreen';
import { QUESTIONS } from './questionnaire';
import { answerAll, counterText, radioByName } from './quiz.testing';
import { buttonByText, tap } from '../ui/testing/dom';
import type { TestResult } from './TestResult';

const catalog = {
  families: [makeFamily({ id: 'f1', intereses: ['deporte'] })],
  careers: [makeCareer({ id: 'c1', familiaId: 'f1', intereses: ['deporte'] })],
};

/**
 * Throws when the button is absent, so a test stops at the real cause and not at a later property
 * read.
 */
function forward(page: HTMLElement): HTMLIonButtonElement {
  const button = page.querySelector<HTMLIonButtonElement>('ion-button.tv-quiz-forward');
  if (!button) throw new Error('no forward button');
  return button;
}

function checked(page: HTMLElement): string[] {
  return [...page.querySelectorAll('[role="radio"][aria-checked="true"]')].map((radio) =>
    radio.textContent.trim(),
  );
}

async function openQuestionnaire() {
  const stores = await testStores(catalog);
  const page = await renderPage(stores, <QuestionnaireScreen />);
  return { stores, page };
}

describe('QuestionnaireScreen', () => {
  it('counts the questions and holds the filled button until the question is answered', async () => {
    const { page } = await openQuestionnaire();
    expect(page.querySelector('.tv-app-bar-title')?.textContent).toBe('Test vocacional');
    // The counter's two spans are read as one string with no space between: "Pregunta 1 de 24"
    // followed by "4%", since 1/24 is 4.17%.
    expect(counterText(page)).toBe('Pregunta 1 de 244%');
    expect(page.querySelector('.tv-quiz-statement')?.textContent).toBe(QUESTIONS[0]?.statement);
    expect(page.querySelector('.tv-quiz-back')).toBeNull();
    expect(forward(page).textContent).toBe('Siguiente');
    expect(forward(page).disabled).toBe(true);

    // A tap on the disabled button leads nowhere.
    await tap(forward(page));
    expect(counterText(page)).toBe('Pregunta 1 de 244%');

    await tap(radioByName(page, 'Bastante'));
    expect(checked(page)).toEqual(['Bastante']);
    expect(counterText(page)).toBe('Pregunta 1 de 244%');
    expect(forward(page).disabled).toBe(false);

    await tap(forward(page));
    expect(counterText(page)).toBe('Pregunta 2 de 248%');
    expect(checked(page)).toEqual([]);
    expect(forward(page).disabled).toBe(true);

    await tap(radioByName(page, 'Poco'));
    // A second choice on the same question replaces the first, so exactly one radio stays checked.
    await tap(radioByName(page, 'Mucho'));
    expect(checked(page)).toEqual(['Mucho']);
    await tap(forward(page));
    // 3/24 is exactly 12.5%, which has to round up to 13.
    expect(counterText(page)).toBe('Pregunta 3 de 2413%');
  });

  it('goes back to earlier answers, which stay selected and let the student go on at once', async () => {
    const { page } = await openQuestionnaire();
    const given = ['Nada', 'Poco', 'Bastante', 'Mucho'];
    for (const label of given) {
      await tap(radioByName(page, label));
      await tap(forward(page));
    }
    // Four answers lead to question 5, which has none of its own yet, so its forward button is
    // disabled again: 5/24 is 20.8%, shown as 21%.
    expect(counterText(page)).toBe('Pregunta 5 de 2421%');
    expect(forward(page).disabled).toBe(true);

    await tap(buttonByText(page, 'Atrás'));
    expect(counterText(page)).toBe('Pregunta 4 de 2417%');
    expect(checked(page)).toEqual(['Mucho']);
    expect(forward(page).disabled).toBe(false);

    await tap(buttonByText(page, 'Atrás'));
    await tap(buttonByText(page, 'Atrás'));
    await tap(buttonByText(page, 'Atrás'));
    expect(counterText(page)).toBe('Pregunta 1 de 244%');
    expect(checked(page)).toEqual(['Nada']);
    expect(page.querySelector('.tv-quiz-back')).toBeNull();
  });

  it('offers the scale as a radio group named by the statement, answered from the keyboard', async () => {
    const { page } = await openQuestionnaire();
    const group = page.querySelector<HTMLElement>('[role="radiogroup"]');
    const labelId = group?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(labelId)?.textContent).toBe(QUESTIONS[0]?.statement);

    const radios = [...page.querySelectorAll<HTMLElement>('[role="radio"]')];
    expect(radios.map((r) => r.textContent.trim())).toEqual(['Nada', 'Poco', 'Bastante', 'Mucho']);
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'false',
    ]);
    // One tab stop for the whole group: the first option while nothing is chosen.
    expect(radios.map((r) => r.tabIndex)).toEqual([0, -1, -1, -1]);

    // Focus alone selects nothing; the arrow key then moves from position 0 to 1 and both checks
    // and focuses that option.
    radios[0]?.focus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(() => checked(page)).toEqual(['Poco']);
    expect(document.activeElement?.textContent.trim()).toBe('Poco');
    expect(radios.map((r) => r.tabIndex)).toEqual([-1, 0, -1, -1]);

    // From "Poco" at position 1 the first press reaches position 0 and the second wraps round to
    // position 3, "Mucho".
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    await expect.poll(() => checked(page)).toEqual(['Mucho']);
    expect(document.activeElement?.textContent.trim()).toBe('Mucho');

    // A tile outside the tab order can still be focused by script, which allows Space and Enter to
    // be tried on options that are not yet selected.
    radios[2]?.focus();
    await userEvent.keyboard(' ');
    await expect.poll(() => checked(page)).toEqual(['Bastante']);
    radios[0]?.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => checked(page)).toEqual(['Nada']);

    // Choosing never moves on by itself.
    expect(counterText(page)).toBe('Pregunta 1 de 244%');

    // The other radios have tabindex -1 and question 1 has no back button, so one Tab leaves the
    // group for the forward button. The match starts at the focused element itself, so it also
    // holds when that is the ion-button.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement?.closest('ion-button')).toBe(forward(page));
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => counterText(page)).toBe('Pregunta 2 de 248%');
    // The reader lands on the new statement, not on the body.
    expect(document.activeElement?.textContent).toBe(QUESTIONS[1]?.statement);
  });

  it('on completion reports the result once and replaces itself by the results', async () => {
    const testCompleted = vi.fn<(result: TestResult) => void>();
    // Only the completion callback is replaced by a spy; the other events stay as silentEvents
    // defines them.
    const events: AppEvents = { ...silentEvents, testCompleted };
    const { host, navigator, stores } = await renderApp({ ...catalog, events });
    stores.pages.test();
    const page = await topPage(host, 1);

    // "Mucho" for the two sport statements (17 and 18), "Poco" for the rest.
    const ratings = QUESTIONS.map((q) => (q.category === 'deporte' ? 4 : 2));
    await answerAll(page, ratings);
    expect(forward(page).textContent).toBe('Ver resultado');
    expect(forward(page).disabled).toBe(false);

    // Two presses in a row: the direct click is not awaited, so the second one can arrive while
    // the questionnaire is still on the page. The call count below shows that it is ignored.
    forward(page).click();
    await tap(forward(page));

    const results = await topPage(host, 1);
    await expect
      .poll(() => results.querySelector('.tv-app-bar-title')?.textContent)
      .toBe('Tu perfil vocacional');
    // No counter is left in the host and the depth is still 1: the results took the
    // questionnaire's place and were not stacked on top of it.
    expect(host.querySelector('.tv-quiz-counter')).toBeNull();
    expect(navigator.depth).toBe(1);

    expect(testCompleted).toHaveBeenCalledTimes(1);
    const result = testCompleted.mock.calls[0]?.[0];
    // All the other categories got identical ratings, so the second and third places show how a
    // tie is ordered.
    expect(result?.ranking.slice(0, 3)).toEqual(['deporte', 'tecnologia', 'numeros']);
    expect(result?.percentages.get('deporte')).toBe(100);
    // With ratings from 1 to 4, a steady 2 lies a third of the way up: (2 − 1) / (4 − 1). The
    // comparison is approximate because that fraction has no exact binary form.
    expect(result?.percentages.get('salud')).toBeCloseTo(100 / 3, 10);
  });

  it('is discarded by the back arrow: the next test starts empty at question 1', async () => {
    const { host, stores } = await renderApp(catalog);
    stores.pages.test();
    let page = await topPage(host, 1);
    await tap(radioByName(page, 'Mucho'));
    await tap(forward(page));
    expect(counterText(page)).toBe('Pregunta 2 de 248%');

    // Leaves from question 2 with one answer given, so a kept index or a kept answer would both
    // show up after reopening.
    await tap(page.querySelector<HTMLElement>('.tv-app-bar ion-buttons[slot="start"] ion-button'));
    await topPage(host, 0);
    stores.pages.test();
    page = await topPage(host, 1);
    expect(counterText(page)).toBe('Pregunta 1 de 244%');
    expect(checked(page)).toEqual([]);
  });
});
