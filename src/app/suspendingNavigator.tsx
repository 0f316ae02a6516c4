import { Suspense } from 'react';
import type { Navigator, PageFactory } from '../kit/Navigator';
import { PageErrorBoundary } from './PageErrorBoundary';

/**
 * Every pushed page in its own error and suspense boundaries: a page whose code is still
 * loading shows as an empty page (during the push transition) instead of suspending the whole
 * shell, and a page whose code cannot load or that fails to draw shows its failure in its own
 * place, with the shell and the pages below it untouched.
 */
export function suspending(navigator: Navigator): Navigator {
  const wrap =
    (page: PageFactory): PageFactory =>
    () => (
      <PageErrorBoundary>
        <Suspense fallback={null}>{page()}</Suspense>
      </PageErrorBoundary>
    );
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
