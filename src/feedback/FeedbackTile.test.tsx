/*
 * Renders the tile alone and checks its text and that a click asks the page store for the feedback
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { FeedbackTile } from './FeedbackTile';

describe('FeedbackTile', () => {
  it('names the feedback screen and opens it', async () => {
    const stores = await testStores();
    const host = await renderScreen(stores, <FeedbackTile />);
    const tile = host.querySelector<HTMLButtonElement>('button.tv-list-tile');
    // Title and subtitle are neighbouring spans, so `textContent` joins them without a space.
    expect(tile?.textContent).toBe(
      'Sugerencias y comentariosCuéntanos qué mejorar y consulta las respuestas.',
    );
    tile?.click();
    expect(stores.pages.calls).toEqual([['feedback']]);
  });
});
