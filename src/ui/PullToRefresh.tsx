import { lazy, Suspense } from 'react';

const RefresherElement = lazy(() => import('./RefresherElement'));

interface PullToRefreshProps {
  /** Runs when the page is pulled down; the spinner stays until the promise settles. */
  readonly onRefresh: () => Promise<unknown>;
}

/**
 * Pull down to reload, for the top of an `IonContent`. Ionic's refresher loads with the first
 * page that shows one, not with the start of the app.
 */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  return (
    <Suspense fallback={null}>
      <RefresherElement onRefresh={onRefresh} />
    </Suspense>
  );
}
