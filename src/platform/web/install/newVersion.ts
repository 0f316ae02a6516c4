/*
 * The page's side of a web app update. The service worker fetches a new build in the
 * background and keeps it waiting, while the running page goes on with its own build's files;
 * the new build takes over at the next start (every window of the app closed), or at once when
 * the student accepts the offer to restart.
 */

/** The worker message that lets a waiting build take over (the worker's own protocol). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

interface WorkerLike {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ContainerLike {
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** A new build, fetched and waiting; `restart` moves the app to it. */
export interface NewVersion {
  restart(): void;
}

/**
 * Calls `found` once a new build waits behind the one running this page. A worker that
 * installs while no worker controls the page is the first install, not a new version.
 * When a new build takes control (from this page's restart or another window's), the page
 * reloads, so that it never runs on without its own build's files.
 */
export function watchForNewVersion(
  registration: RegistrationLike,
  container: ContainerLike,
  reload: () => void,
  found: (version: NewVersion) => void,
): void {
  let controlled = container.controller !== null && container.controller !== undefined;
  container.addEventListener('controllerchange', () => {
    if (controlled) reload();
    controlled = true;
  });

  let told = false;
  const offer = (worker: WorkerLike) => {
    if (told || container.controller === null || container.controller === undefined) return;
    told = true;
    found({ restart: () => worker.postMessage(SKIP_WAITING) });
  };
  const follow = (worker: WorkerLike | null) => {
    if (worker === null) return;
    if (worker.state === 'installed') {
      offer(worker);
      return;
    }
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  };
  if (registration.waiting !== null) offer(registration.waiting);
  else follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}

/**
 * Hands a new version found before the app was ready (or after) to whoever shows the offer,
 * once.
 */
export class NewVersionOffer {
  private version: NewVersion | null = null;
  private show: ((version: NewVersion) => void) | null = null;

  readonly found = (version: NewVersion): void => {
    this.version = version;
    this.hand();
  };

  onFound(show: (version: NewVersion) => void): void {
    this.show = show;
    this.hand();
  }

  private hand(): void {
    const { version, show } = this;
    if (version === null || show === null) return;
    this.version = null;
    show(version);
  }
}
