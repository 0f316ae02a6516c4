import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { AppRoot } from '../app/AppRoot';
import type { AppEvents } from '../app/AppEvents';
import { IonNavigator } from '../app/Navigator';
import { TestScope, testStores, type TestStores } from '../app/testing/TestScope';
import type { Career, Family } from '../catalog/model';
import { render } from '../ui/testing/render';
import { QUESTION_COUNT } from './questionnaire';

/** A screen drawn as a pushed page would be, with the recording navigator of the stores. */
export async function renderPage(stores: TestStores, page: ReactElement): Promise<HTMLElement> {
  return render(
    <IonApp>
      <TestScope stores={stores}>
        <div className="ion-page">{page}</div>
      </TestScope>
    </IonApp>,
  );
}

export interface RunningApp {
  readonly host: HTMLElement;
  readonly navigator: IonNavigator;
}

/** The whole app root with a real page stack over a catalog held in memory. */
export async function renderApp(options: {
  families: readonly Family[];
  careers: readonly Career[];
  events?: AppEvents;
}): Promise<RunningApp> {
  const stores = await testStores(options);
  const navigator = new IonNavigator();
  const host = await render(<AppRoot stores={{ ...stores, navigator }} />);
  return { host, navigator };
}

/** The page on top of the stack, once the stack holds `depth` pages above the root. */
export async function topPage(host: HTMLElement, depth: number): Promise<HTMLElement> {
  const pages = () => [...host.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
  await expect.poll(() => pages().length).toBe(depth + 1);
  const top = pages().at(-1);
  if (!top) throw new Error('no page');
  // The page element comes first; its content is drawn into it a moment later.
  await expect.poll(() => top.querySelector('ion-content, .tv-shell')).not.toBeNull();
  return top;
}

export function buttonByText(root: ParentNode, text: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('ion-button, button')].find(
    (button) => button.textContent.trim() === text,
  );
}

export function radioByName(root: ParentNode, name: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('[role="radio"]')].find(
    (radio) => radio.textContent.trim() === name,
  );
}

export function counterText(root: ParentNode): string | undefined {
  return root.querySelector('.tv-quiz-counter')?.textContent ?? undefined;
}

/** Clicks, then lets React and Ionic draw the outcome before the test looks. */
export async function tap(element: HTMLElement | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  element.click();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const LABELS = ['Nada', 'Poco', 'Bastante', 'Mucho'] as const;

/**
 * Answers every question with the rating given for it (1 to 4) and stops on the last one,
 * with "Ver resultado" showing.
 */
export async function answerAll(page: HTMLElement, ratings: readonly number[]): Promise<void> {
  for (let i = 0; i < QUESTION_COUNT; i++) {
    await expect.poll(() => counterText(page)).toBe(`Pregunta ${i + 1} de 24${pct(i + 1)}%`);
    await tap(radioByName(page, LABELS[(ratings[i] ?? 1) - 1] ?? 'Nada'));
    if (i < QUESTION_COUNT - 1) await tap(buttonByText(page, 'Siguiente'));
  }
}

function pct(number: number): number {
  return Math.round((number / QUESTION_COUNT) * 100);
}
