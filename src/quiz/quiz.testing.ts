/*
 * Finds quiz elements by their text and answers the whole questionnaire through the screen, one
 * question at a time.
 */
import { expect } from 'vitest';
import { buttonByText, tap } from '../ui/testing/dom';
import { QUESTION_COUNT } from './questionnaire';

export function radioByName(root: ParentNode, name: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('[role="radio"]')].find(
    (radio) => radio.textContent.trim() === name,
  );
}

export function counterText(root: ParentNode): string | undefined {
  return root.querySelector('.tv-quiz-counter')?.textContent ?? undefined;
}

const LABELS = ['Nada', 'Poco', 'Bastante', 'Mucho'] as const;

/**
 * Answers every question with the rating given for it (1 to 4) and stops on the last one,
 * with "Ver resultado" showing.
 */
export async function answerAll(page: HTMLElement, ratings: readonly number[]): Promise<void> {
  for (let i = 0; i < QUESTION_COUNT; i++) {
    // Waits for this question to be drawn, so the tap cannot land on the previous one. Counter and
    // percentage run together: question 6 reads "Pregunta 6 de 2425%".
    await expect.poll(() => counterText(page)).toBe(`Pregunta ${i + 1} de 24${pct(i + 1)}%`);
    // A missing or out-of-scale rating picks "Nada".
    await tap(radioByName(page, LABELS[(ratings[i] ?? 1) - 1] ?? 'Nada'));
    if (i < QUESTION_COUNT - 1) await tap(buttonByText(page, 'Siguiente'));
  }
}

function pct(number: number): number {
  return Math.round((number / QUESTION_COUNT) * 100);
}
