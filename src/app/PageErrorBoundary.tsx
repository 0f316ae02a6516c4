import { IonButton, IonContent } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppBar } from '../kit/AppBar';
import { Icon } from '../ui/Icon';
import { pageCodeSource, PageLoadError, retryFailedPages } from './lazyPage';

export const PAGE_LOAD_FAILED =
  'No se pudo abrir esta página. Revisa tu conexión e intenta de nuevo.';
export const PAGE_FAILED = 'No se pudo abrir esta página.';

interface PageErrorBoundaryProps {
  readonly children: ReactNode;
}

interface PageErrorBoundaryState {
  readonly error: unknown;
  /** Changes on each retry, so the page is built anew. */
  readonly attempt: number;
  /** The server answered before this attempt: should the code still not load, reopen the app. */
  readonly reloadOnFailure: boolean;
}

/**
 * Keeps a pushed page's failure inside that page: the shell and the pages below stay, and the
 * page shows what went wrong with "Reintentar" (which loads the page's code again when that
 * was what failed) and the back arrow that closes it as any page.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { error: null, attempt: 0, reloadOnFailure: false };

  static getDerivedStateFromError(error: unknown): Partial<PageErrorBoundaryState> {
    return { error: error ?? new Error('A page failed') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Otherwise shown in the page; the app writes no log.
    if (error instanceof PageLoadError && this.state.reloadOnFailure) pageCodeSource.reload();
  }

  private retrying = false;

  private readonly retry = () => {
    const { error } = this.state;
    if (this.retrying) return;
    if (!(error instanceof PageLoadError)) {
      this.again(false);
      return;
    }
    this.retrying = true;
    void pageCodeSource.reachable().then((reachable) => {
      this.retrying = false;
      this.again(reachable);
    });
  };

  private again(reloadOnFailure: boolean): void {
    retryFailedPages();
    this.setState((state) => ({ error: null, attempt: state.attempt + 1, reloadOnFailure }));
  }

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error === null) return <PageAttempt key={attempt}>{this.props.children}</PageAttempt>;
    return <PageUnavailable connection={error instanceof PageLoadError} onRetry={this.retry} />;
  }
}

function PageAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function PageUnavailable({
  connection,
  onRetry,
}: {
  readonly connection: boolean;
  readonly onRetry: () => void;
}) {
  return (
    <>
      <AppBar title="Talvira" back />
      <IonContent>
        <div className="tv-centered">
          <section className="tv-card tv-first-run-card" role="alert">
            <Icon name={connection ? 'cloud_off' : 'error'} size={64} className="tv-error" />
            <p className="tv-first-run-message">{connection ? PAGE_LOAD_FAILED : PAGE_FAILED}</p>
            <IonButton expand="block" onClick={onRetry}>
              <Icon name="refresh" className="tv-button-icon" />
              Reintentar
            </IonButton>
          </section>
        </div>
      </IonContent>
    </>
  );
}
