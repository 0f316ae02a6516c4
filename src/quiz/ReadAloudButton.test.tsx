/*
 * Checks the read-aloud button inside the real questionnaire page, with a fake voice and a fake
 * app lifecycle in place of the device. A tap goes through the button to the shared `readAloud`
 * store and on to the engine, whose `reading`, `spoken` and `stops` tell what the student would
 * hear. The button's state follows through store notifications and redraws, so the tests poll for
 * it with `vi.waitFor`. The later tests cover the ways a reading is cut short: a second press,
 * another question, the app going to the background and the page being left.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderApp, renderPage, testStores, topPage } from '../app/testing/TestScope';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { FakeLifecycle, FakeSpeechEngine, fakeVoice } from '../platform/platform.testing';
import { button as namedButton, buttonByText, labelOf, tap } from '../ui/testing/dom';
import { QUESTIONS } from './questionnaire';
import { QuestionnaireScreen } from './QuestionnaireScreen';
import { radioByName } from './quiz.testing';

const catalog = {
  families: [makeFamily({ id: 'f1', intereses: ['deporte'] })],
  careers: [makeCareer({ id: 'c1', familiaId: 'f1', intereses: ['deporte'] })],
};
const OPTIONS = ['Nada', 'Poco', 'Bastante', 'Mucho'];

/**
 * The class alone is not enough: an element whose label is not the expected one counts as no
 * button, so a lost or changed label fails these tests too.
 */
function readButton(page: ParentNode): HTMLIonButtonElement | null {
  const found = page.querySelector<HTMLIonButtonElement>('ion-button.tv-read-aloud');
  return found && labelOf(found) === 'Leer en voz alta' ? found : null;
}

/** Whether the button reads as pressed, on the inner button where Ionic moves the state. */
function pressed(button: HTMLElement | null): string | null | undefined {
  // The inner control is asked first, and the outer element only when there is no inner control or
  // it carries no such attribute.
  const inner = button?.shadowRoot?.querySelector('button');
  return inner?.getAttribute('aria-pressed') ?? button?.getAttribute('aria-pressed');
}

/**
 * The caller keeps the engine, and gets the lifecycle back so it can emit app states after the
 * page is drawn.
 */
async function openWith(engine: FakeSpeechEngine, lifecycle = new FakeLifecycle()) {
  const stores = await testStores({ ...catalog, speech: engine, lifecycle });
  const page = await renderPage(stores, <QuestionnaireScreen />);
  return { stores, page, lifecycle };
}

/** Lets the fake voice read every text it is given, in turn. */
async function readToTheEnd(engine: FakeSpeechEngine): Promise<void> {
  // Each failed attempt is retried, and each retry finishes one more text. One question makes five
  // texts, the statement and four options, so a pause after three keeps the loop going and five
  // end it. The reading must have begun before this is called, and the texts spoken earlier must
  // be a multiple of five, or the count never fits.
  await vi.waitFor(() => {
    engine.finish();
    expect(engine.reading).toBeNull();
    expect(engine.spoken.length % 5).toBe(0);
  });
}

describe('Reading the questionnaire aloud', () => {
  it('offers no button without a Spanish voice, and one as soon as a voice arrives', async () => {
    const engine = new FakeSpeechEngine([fakeVoice('en-US'), fakeVoice('pt-BR')]);
    const { page } = await openWith(engine);
    // Absence can't be polled for: the check would pass at once, before the voice look-up had a
    // chance to draw a button. A fixed wait gives it that chance.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(readButton(page)).toBeNull();

    engine.changeVoices([fakeVoice('en-US'), fakeVoice('es-ES')]);
    await vi.waitFor(() => expect(readButton(page)).not.toBeNull());
  });

  it('reads the statement and the options; a second press stops, the button says which', async () => {
    const engine = new FakeSpeechEngine([fakeVoice('es-US')]);
    const { page } = await openWith(engine);
    const button = await vi.waitFor(() => {
      const found = readButton(page);
      expect(found).not.toBeNull();
      return found as HTMLIonButtonElement;
    });
    const box = button.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([48, 48]);
    // The attribute is set by a layout effect on the outer element and then taken over by the
    // inner control, so its first value is waited for as well.
    await vi.waitFor(() => expect(pressed(button)).toBe('false'));

    await tap(button);
    await vi.waitFor(() => expect(pressed(button)).toBe('true'));
    await readToTheEnd(engine);
    expect(engine.spoken).toEqual([QUESTIONS[0]?.statement, ...OPTIONS]);
    await vi.waitFor(() => expect(pressed(button)).toBe('false'));

    await tap(button);
    // A new press starts again from the statement, not from where the last reading ended.
    expect(engine.reading).toBe(QUESTIONS[0]?.statement);
    await tap(button);
    expect(engine.reading).toBeNull();
    // The first reading ran to its end and needed no stop, so only the second press counts.
    expect(engine.stops).toBe(1);
    await vi.waitFor(() => expect(pressed(button)).toBe('false'));
    // Stopped for good: the rest of the options is not read afterwards.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Five texts from the full reading plus the statement of the one that was cut short.
    expect(engine.spoken).toHaveLength(6);
  });

  it('stops when moving to another question and reads that one next', async () => {
    const engine = new FakeSpeechEngine([fakeVoice('es-CU')]);
    const { page } = await openWith(engine);
    await vi.waitFor(() => expect(readButton(page)).not.toBeNull());
    await tap(readButton(page));
    // Answering redraws the page but the question stays the same, so the voice must carry on with
    // the statement.
    await tap(radioByName(page, 'Poco'));
    expect(engine.reading).toBe(QUESTIONS[0]?.statement);

    await tap(buttonByText(page, 'Siguiente'));
    expect(engine.reading).toBeNull();
    // The cleanup tied to `readingKey` stops the voice when the question changes.
    expect(engine.stops).toBe(1);
    await vi.waitFor(() => expect(pressed(readButton(page))).toBe('false'));

    await tap(readButton(page));
    // The reading starts with the new question's statement, which shows that the tap handler uses
    // the texts of the latest draw.
    expect(engine.reading).toBe(QUESTIONS[1]?.statement);
  });

  it('stops when the app leaves the foreground', async () => {
    const engine = new FakeSpeechEngine([fakeVoice('es-ES')]);
    const { page, lifecycle } = await openWith(engine);
    await vi.waitFor(() => expect(readButton(page)).not.toBeNull());
    await tap(readButton(page));
    // Neither state is among those that silence the voice, so a short loss of focus leaves the
    // count at zero. `paused` is one of them.
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    expect(engine.stops).toBe(0);
    lifecycle.emit('paused');
    expect(engine.reading).toBeNull();
    expect(engine.stops).toBe(1);
  });

  it('stops when the page is left by the back arrow', async () => {
    const engine = new FakeSpeechEngine([fakeVoice('es-US')]);
    // The whole app is rendered here because the back arrow needs a page underneath to return to.
    const { host, navigator } = await renderApp({ ...catalog, speech: engine });
    navigator.push(() => <QuestionnaireScreen />);
    const page = await topPage(host, 1);
    await vi.waitFor(() => expect(readButton(page)).not.toBeNull());
    await tap(readButton(page));
    expect(engine.reading).toBe(QUESTIONS[0]?.statement);

    await tap(namedButton(page, 'Atrás'));
    await vi.waitFor(() => expect(host.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1));
    await vi.waitFor(() => expect(engine.reading).toBeNull(), { timeout: 3000 });
    // Both effects of the button call `stop` when it unmounts. The second call finds nothing being
    // read, so the engine is told just once.
    expect(engine.stops).toBe(1);
  });
});
