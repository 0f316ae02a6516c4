import { useLayoutEffect } from 'react';

/** The id of the static first screen that index.html draws before any script has run. */
export const BOOT_SHELL_ID = 'tv-boot';

/** Takes index.html's static first screen away: the app has drawn its own. */
export function dismissBootShell(): void {
  document.getElementById(BOOT_SHELL_ID)?.remove();
}

/** Put in the first screen the app draws: the static one goes in the same frame. */
export function useDismissBootShell(): void {
  useLayoutEffect(dismissBootShell, []);
}
