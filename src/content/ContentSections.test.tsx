/*
 * Renders ContentSections over a real ContentStore fed by one scripted reply, and follows the
 * screen from the built-in sections to the downloaded ones. The reply carries markup and a
 * repeated slug, to show that texts stay text and that both cards appear.
 */
import { describe, expect, it } from 'vitest';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { jsonResponse, memoryPreferences, ScriptedHttpClient } from '../platform/platform.testing';
import { texts } from '../ui/testing/dom';
import { ContentSections } from './ContentSections';
import { CONTENT_PATH, ContentStore } from './ContentStore';

describe('ContentSections', () => {
  it("lists the built-in sections, then the panel's as text, following the store", async () => {
    const base = await testStores();
    const http = new ScriptedHttpClient().enqueue(
      `https://panel.test${CONTENT_PATH}`,
      jsonResponse({
        revision: 2,
        sections: [
          { slug: 'a', title: 'Quiénes <em>somos</em>', body: '<script>alert(1)</script>' },
          { slug: 'a', title: 'Otra vez a', body: 'Repetida' },
        ],
      }),
    );
    const { prefs } = await memoryPreferences();
    const content = new ContentStore({ http, prefs, apiBase: 'https://panel.test' });
    await content.loadCache();
    const stores = { ...base, content };
    // Rendered before the sync, so the later titles can only arrive through the component's
    // subscription to the store.
    const host = await renderScreen(stores, <ContentSections />);
    expect(host.querySelector('h2')?.textContent).toBe('Sobre la app');
    expect(texts(host, '.tv-content-title')).toEqual([
      'Sobre nosotros',
      'Nuestra misión',
      'Nuestro objetivo',
    ]);
    await content.sync();
    // React may redraw after sync has resolved, so the titles are polled rather than read once.
    await expect
      .poll(() => texts(host, '.tv-content-title'))
      .toEqual(['Quiénes <em>somos</em>', 'Otra vez a']);
    expect(texts(host, '.tv-content-body')[0]).toBe('<script>alert(1)</script>');
    // No element was created from the markup in the title or the body.
    expect(host.querySelector('em, .tv-content-body script')).toBeNull();
  });
});
