import { lazy, Suspense, type ComponentType } from 'react';

interface PullToRefreshProps {
  /** Runs when the page is pulled down; the spinner stays until the promise settles. */
  readonly onRefresh: () => Promise<unknown>;
}

/** Drawn in place of the refresher when its code cannot be had: the page without the pull. */
function NoRefresher(): null {
  return null;
}

/**
 * The refresher, loaded by `load` when first drawn. Code that does not arrive (offline in a
 * browser that keeps no copy of the app) leaves the page without the pull, never without the
 * page: a tab is not a pushed page, and a failed load there would take the whole app down.
 */
export function lazyRefresher(
  load: () => Promise<{ default: ComponentType<PullToRefreshProps> }>,
): ComponentType<PullToRefreshProps> {
  return lazy(() => load().catch(() => ({ default: NoRefresher })));
}

const RefresherElement = lazyRefresher(() => import('./RefresherElement'));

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
