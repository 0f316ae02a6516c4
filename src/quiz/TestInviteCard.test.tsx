import { describe, expect, it } from 'vitest';
import { testStores } from '../app/testing/TestScope';
import { QuestionnaireScreen } from './QuestionnaireScreen';
import { TestInviteCard } from './TestInviteCard';
import { buttonByText, renderPage, tap } from './quiz.testing';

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
    expect(stores.navigator.pages).toHaveLength(1);
    expect(stores.navigator.pages[0]?.().type).toBe(QuestionnaireScreen);
  });
});
