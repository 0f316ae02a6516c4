import type { LiveContent } from '../kit/Overlays';

// Defined when a dialog first needs it; the element upgrades in place once its code is in.
let progressBarDefined: Promise<void> | null = null;
const defineProgressBar = () =>
  (progressBarDefined ??= import('@ionic/core/components/ion-progress-bar.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      progressBarDefined = null;
      throw error;
    },
  ));

/**
 * Keeps a presented alert in step with its live content: the message text and, when the
 * content has one, a progress bar above it. Returns the function that stops following.
 */
export function followLiveContent(
  alert: HTMLIonAlertElement,
  live: LiveContent,
  label: string,
): () => void {
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message === null) return () => undefined;
  // Without buttons Ionic names the box an "alert", a role that cannot be modal; it is a dialog.
  const wrapper = alert.querySelector('.alert-wrapper');
  if (wrapper?.getAttribute('role') === 'alert') wrapper.setAttribute('role', 'dialog');
  let bar: HTMLIonProgressBarElement | null = null;
  if (live.progress !== undefined) {
    void defineProgressBar().catch(() => undefined);
    bar = document.createElement('ion-progress-bar');
    bar.className = 'tv-live-progress';
    bar.setAttribute('aria-label', label);
    message.before(bar);
  }
  const draw = () => {
    message.textContent = live.message;
    if (bar === null) return;
    const progress = live.progress;
    bar.type = progress === null || progress === undefined ? 'indeterminate' : 'determinate';
    bar.value = progress ?? 0;
  };
  draw();
  return live.subscribe(draw);
}
