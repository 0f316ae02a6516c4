import { Suspense } from 'react';
import type { Navigator, PageFactory } from '../kit/Navigator';

/**
 * Every pushed page in its own suspense boundary: a page whose code is still loading shows
 * as an empty page (during the push transition) instead of suspending the whole shell.
 */
export function suspending(navigator: Navigator): Navigator {
  const wrap =
    (page: PageFactory): PageFactory =>
    () => <Suspense fallback={null}>{page()}</Suspense>;
  return {
    push: (page) => navigator.push(wrap(page)),
    pop: () => navigator.pop(),
    popToRoot: () => navigator.popToRoot(),
    replaceTop: (page) => navigator.replaceTop(wrap(page)),
    get depth() {
      return navigator.depth;
    },
  };
}
