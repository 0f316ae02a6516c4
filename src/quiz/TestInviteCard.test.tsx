/*
 * Checks the invitation's wording and that a tap on it opens the test exactly once. The recorded
 * `pages.calls` stand in for real navigation, so no questionnaire has to be drawn.
 */
import { describe, expect, it } from 'vitest';
import { renderPage, testStores } from '../app/testing/TestScope';
import { TestInviteCard } from './TestInviteCard';
import { buttonByText, tap } from '../ui/testing/dom';

describe('TestInviteCard', () => {
  it('invites to the test', async () => {
    const stores = await testStores();
    const page = await renderPage(stores, <TestInviteCard />);
    expect(page.querySelector('.tv-invite-title')?.textContent).toBe('Descubre tu camino');
    expect(page.querySelector('.tv-invite-message')?.textContent).toBe(
      'Responde 24 preguntas y conoce las carreras que mejor se ajustan a tus intereses.',
    );
    expect(buttonByText(page, 'Hacer el test')).toBeDefined();
  });

  it.each([
    ['the card', '.tv-invite-title'],
    ['its button', 'ion-button.tv-invite-button'],
  ])('opens one questionnaire from %s', async (_, selector) => {
    const stores = await testStores();
    const page = await renderPage(stores, <TestInviteCard />);
    await tap(page.querySelector<HTMLElement>(selector));
    // Comparing the whole list catches a double opening: a click on the button would bubble up to
    // the card and add a second 'test' entry if the button did not stop it.
    expect(stores.pages.calls).toEqual([['test']]);
  });
});
