/*
 * Tests the questionnaire's read-aloud button against a scripted speech engine, so results depend
 * neither on installed voices nor on real audio. The fake is installed in the page before the app
 * loads and keeps a log on globalThis; the tests read that log through page.evaluate and compare
 * it with the app's own question and option texts. One test covers voice choice, reading order and
 * the ways to stop. The other starts without a Spanish voice and adds one while the page is open.
 */
import type { Page } from '@playwright/test';
import { ANSWER_OPTIONS, QUESTIONS } from '../src/quiz/questionnaire';
import { expect, expectAccessible, pressBack, screenshots, test } from './fixtures';
import { expectReadable, topPage } from './readability';

interface FakeVoice {
  lang: string;
  name: string;
  localService: boolean;
}

interface Spoken {
  text: string;
  lang: string;
  voice: string | null;
}

/**
 * Lives in the page, not in the test process. Tests get plain copies of its data through speech,
 * and change the voices by calling setVoices inside page.evaluate.
 */
interface SpeechRecord {
  spoken: Spoken[];
  cancels: number;
  speaking: boolean;
  setVoices(voices: FakeVoice[]): void;
}

/**
 * Declared with var because only a var declaration adds a typed property to globalThis.
 */
declare global {
  var __speech: SpeechRecord | undefined;
}

/**
 * Puts a fake voice in place of the browser's speech synthesis before the app starts: it
 * lists the given voices, records every utterance and takes `msPerText` to read each.
 */
async function fakeVoices(page: Page, voices: FakeVoice[], msPerText = 150): Promise<void> {
  // Init scripts run on later navigations too, before the page's own scripts, so call this before
  // openApp. The function is serialised into the browser: it can use only its argument and what it
  // defines itself.
  await page.addInitScript(
    ({ initial, delay }) => {
      let listed = initial;
      const listeners = new Set<() => void>();
      interface Utterance {
        text: string;
        lang: string;
        voice: { name: string } | null;
        onend: (() => void) | null;
        onerror: ((event: { error: string }) => void) | null;
      }
      // The utterance being read stays at the head until its timer fires, so a non-empty queue
      // means the engine is speaking.
      const queue: Utterance[] = [];
      let timer: ReturnType<typeof setTimeout> | null = null;
      const record: SpeechRecord = {
        spoken: [],
        cancels: 0,
        // A getter, so each read reflects the queue at that moment instead of the value at
        // creation.
        get speaking() {
          return queue.length > 0;
        },
        // The list is swapped before the listeners run, so a handler that calls getVoices at once
        // already sees the new voices.
        setVoices(next) {
          listed = next;
          for (const listener of listeners) listener();
        },
      };
      // Reads one text at a time: a pending timer or an empty queue makes it return. With the
      // default delay, three queued texts end after about 150, 300 and 450 ms.
      const readNext = () => {
        const utterance = queue[0];
        if (timer !== null || utterance === undefined) return;
        timer = setTimeout(() => {
          timer = null;
          // Removed before onend is called, so a handler that speaks the next text finds a free
          // queue. The readNext call that follows then returns early, because that speak has
          // already started a timer.
          queue.shift();
          utterance.onend?.();
          readNext();
        }, delay);
      };
      class FakeUtterance implements Utterance {
        lang = '';
        voice: { name: string } | null = null;
        onend: (() => void) | null = null;
        onerror: ((event: { error: string }) => void) | null = null;
        constructor(public text: string) {}
      }
      const synthesis = {
        getVoices: () => listed,
        speak(utterance: Utterance) {
          // Logged when speak is called, not when reading begins, so a text cancelled while still
          // queued is in the log too. Language and voice are copied at this moment; later changes
          // to the utterance do not show.
          record.spoken.push({
            text: utterance.text,
            lang: utterance.lang,
            voice: utterance.voice?.name ?? null,
          });
          queue.push(utterance);
          readNext();
        },
        // The timer is cleared and the queue emptied before the error handlers run. A handler that
        // speaks again therefore starts a fresh reading that this cancel does not remove.
        cancel() {
          record.cancels += 1;
          if (timer !== null) clearTimeout(timer);
          timer = null;
          for (const utterance of queue.splice(0)) utterance.onerror?.({ error: 'interrupted' });
        },
        addEventListener: (type: string, listener: () => void) => {
          if (type === 'voiceschanged') listeners.add(listener);
        },
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      };
      // The browser exposes speechSynthesis as a read-only property, so a plain assignment would
      // not replace it.
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synthesis });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', {
        configurable: true,
        value: FakeUtterance,
      });
      globalThis.__speech = record;
    },
    { initial: voices, delay: msPerText },
  );
}

/**
 * Returns a snapshot, so callers poll it to see changes. Texts accumulate over the whole test,
 * while langs holds each language and voice pair once, for example es-US Paulina.
 */
const speech = (page: Page) =>
  page.evaluate(() => {
    const record = globalThis.__speech;
    return {
      texts: record?.spoken.map((item) => item.text) ?? [],
      langs: [...new Set(record?.spoken.map((item) => `${item.lang} ${item.voice ?? ''}`))],
      cancels: record?.cancels ?? 0,
      speaking: record?.speaking ?? false,
    };
  });

async function openQuestionnaire(page: Page, openApp: (page: Page) => Promise<void>) {
  await openApp(page);
  await page.locator('ion-tab-bar').getByText('Carreras', { exact: true }).click();
  await page.locator('#tab-carreras').getByRole('button', { name: 'Test vocacional' }).click();
  await expect(topPage(page).getByText('Pregunta 1 de 24')).toBeVisible();
}

const readButton = (page: Page) => topPage(page).getByRole('button', { name: 'Leer en voz alta' });
const options = ANSWER_OPTIONS.map((option) => option.label);

test('the questionnaire reads its question and options aloud with a Spanish voice of the device', async ({
  page,
  openApp,
}) => {
  test.setTimeout(120_000);
  // Only the last voice is both Spanish and local. The English one would expose a missing language
  // check, and the remote Spanish one, listed earlier, would expose taking the first Spanish voice
  // found.
  await fakeVoices(page, [
    { lang: 'en-US', name: 'English', localService: true },
    { lang: 'es-ES', name: 'Remota', localService: false },
    { lang: 'es-US', name: 'Paulina', localService: true },
  ]);
  await openQuestionnaire(page, openApp);
  const button = readButton(page);
  await expect(button).toBeVisible();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  const box = await button.boundingBox();
  // A missing box counts as 0 by 0 and fails.
  expect([box?.width, box?.height].map((side) => Math.round(side ?? 0))).toEqual([48, 48]);
  await expectReadable(page, 'e2e-read-aloud');

  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await screenshots(page, 'e2e-read-aloud-speaking');
  // The whole log is compared, so the order matters: the statement first, then the option labels
  // in the order of ANSWER_OPTIONS, with nothing extra.
  await expect
    .poll(async () => (await speech(page)).texts)
    .toEqual([QUESTIONS[0]?.statement, ...options]);
  expect((await speech(page)).langs).toEqual(['es-US Paulina']);
  await expect(button).toHaveAttribute('aria-pressed', 'false');

  // Pressed again while it reads: it stops.
  await button.click();
  await expect.poll(async () => (await speech(page)).speaking).toBe(true);
  await button.click();
  await expect.poll(async () => (await speech(page)).speaking).toBe(false);
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  const afterStop = await speech(page);
  // 400 ms is longer than two readings of 150 ms, so a reading that had merely been paused or
  // rescheduled would have added a text by now.
  await page.waitForTimeout(400);
  expect((await speech(page)).texts).toEqual(afterStop.texts);

  // Moving to the next question stops the voice; the button then reads that question.
  await button.click();
  await topPage(page).getByRole('radio', { name: 'Bastante' }).click();
  await topPage(page).getByRole('button', { name: 'Siguiente' }).click();
  await expect(topPage(page).getByText('Pregunta 2 de 24')).toBeVisible();
  await expect.poll(async () => (await speech(page)).speaking).toBe(false);
  await readButton(page).click();
  // The log still holds the texts of the earlier presses, so only its newest entry is compared.
  await expect.poll(async () => (await speech(page)).texts.at(-1)).toBe(QUESTIONS[1]?.statement);

  // Leaving the page stops it too.
  await pressBack(page);
  await expect(page.locator('#tab-carreras')).toBeVisible();
  await expect.poll(async () => (await speech(page)).speaking).toBe(false);
  const left = (await speech(page)).texts.length;
  await page.waitForTimeout(400);
  expect((await speech(page)).texts).toHaveLength(left);
});

test('without a Spanish voice there is no button, until one is installed', async ({
  page,
  openApp,
}) => {
  await fakeVoices(page, [{ lang: 'en-US', name: 'English', localService: true }]);
  await openQuestionnaire(page, openApp);
  // A count of zero passes at once on a page that has not finished setting up; the pause gives a
  // wrongly shown button time to appear first.
  await page.waitForTimeout(300);
  await expect(readButton(page)).toHaveCount(0);
  await expectAccessible(page, 'light');

  // Reaches the app only through its voiceschanged listener. The page is not reloaded, so the
  // button has to appear in the questionnaire already open.
  await page.evaluate(() =>
    globalThis.__speech?.setVoices([
      { lang: 'en-US', name: 'English', localService: true },
      { lang: 'es-419', name: 'Latina', localService: true },
    ]),
  );
  await expect(readButton(page)).toBeVisible();
  await readButton(page).click();
  await expect.poll(async () => (await speech(page)).langs).toEqual(['es-419 Latina']);
});
