/*
 * Waits until a visible Ionic alert has message text, then hands its element to the test.
 */
import { expect } from 'vitest';

/** The alert once Ionic has finished presenting it. */
export async function presentedAlert(): Promise<HTMLElement> {
  // An alert with an empty message never passes this wait.
  await expect
    .poll(
      () => document.querySelector('ion-alert:not(.overlay-hidden) .alert-message')?.textContent,
    )
    .toBeTruthy();
  const alert = document.querySelector<HTMLElement>('ion-alert:not(.overlay-hidden)');
  if (!alert) throw new Error('no alert');
  await new Promise((resolve) => setTimeout(resolve, 250));
  return alert;
}
