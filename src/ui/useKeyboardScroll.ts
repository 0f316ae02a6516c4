import { useEffect, useRef } from 'react';

/**
 * For an `IonContent` with nothing focusable in it: makes its scrolling area take keyboard
 * focus, so the page can be scrolled with the arrow keys.
 */
export function useKeyboardScroll() {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    let live = true;
    content.current
      ?.getScrollElement()
      .then((element) => {
        if (live) element.tabIndex = 0;
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return content;
}
