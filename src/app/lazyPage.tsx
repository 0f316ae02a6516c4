import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** The code of a page could not be fetched (no connection, or a file the server no longer has). */
export class PageLoadError extends Error {
  constructor(cause: unknown) {
    super('The page could not be loaded', { cause });
    this.name = 'PageLoadError';
  }
}

const failed = new Set<() => void>();

/**
 * A page loaded when first opened. React keeps a failed load for good, so after a failure the
 * next render asks for the code again (`retryFailedPages`) through a fresh lazy component.
 */
export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let current: LazyExoticComponent<ComponentType<Props>>;
  const fresh = () => {
    current = lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed.add(fresh);
          throw new PageLoadError(error);
        },
      ),
    );
  };
  fresh();
  function LazyPage(props: Props) {
    const Page = current;
    return <Page {...props} />;
  }
  return LazyPage;
}

/** Forgets every failed page load, so the pages showing the failure load their code again. */
export function retryFailedPages(): void {
  const again = [...failed];
  failed.clear();
  for (const refresh of again) refresh();
}

/**
 * What a retry needs beyond React. Browsers keep a module address that failed to load as
 * failed for the life of the document, so once the app's server answers again and the code
 * still does not load, only a new document (the app reopened on the same server) loads it.
 */
export interface PageCodeSource {
  /** Whether the app's own server answers at all (any status). */
  reachable(): Promise<boolean>;
  /** Opens the app anew; everything the student did is already stored. */
  reload(): void;
}

export const pageCodeSource: PageCodeSource = {
  reachable: async () => {
    try {
      await fetch(new URL('./', document.baseURI), { method: 'HEAD', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  },
  reload: () => window.location.reload(),
};
