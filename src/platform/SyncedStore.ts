import { Observable } from './Observable';
import type { HttpClient, HttpRequest, HttpResponse } from './http/HttpClient';
import { joinUrl } from './http/responses';
import type { Preferences } from './preferences/Preferences';

/** Limit of every read of a synced store's endpoint. */
export const SYNC_TIMEOUT_MS = 10_000;

export interface SyncedStoreOptions {
  readonly http: HttpClient;
  /** Where the store's copy is cached; taken into use by `loadCache`. */
  readonly prefs?: Preferences;
  /** The panel's base address without a trailing "/"; "" when none is configured. */
  readonly apiBase: string | (() => string);
}

/**
 * What the stores that mirror one panel endpoint share: the cache handle taken at
 * `loadCache`, the revision held, one sync in flight at a time, the revision guard, and the
 * order in which a new copy reaches the device (the data first, its revision last, each write
 * after the previous one has landed).
 */
export abstract class SyncedStore extends Observable {
  protected readonly http: HttpClient;
  private readonly prefs: Preferences | undefined;
  private readonly apiBase: () => string;
  /** Set by `takeCache`; until then a sync does not persist. */
  protected cache: Preferences | undefined;
  protected heldRevision = 0;
  private inFlight = false;

  constructor(options: SyncedStoreOptions) {
    super();
    this.http = options.http;
    this.prefs = options.prefs;
    const { apiBase } = options;
    this.apiBase = typeof apiBase === 'string' ? () => apiBase : apiBase;
  }

  /** Revision of the data held; 0 means unknown, and the next answer is taken whatever it is. */
  get revision(): number {
    return this.heldRevision;
  }

  get syncing(): boolean {
    return this.inFlight;
  }

  /** Takes the preference store into use; answers it (absent when the store has none). */
  protected takeCache(): Preferences | undefined {
    this.cache = this.prefs;
    return this.cache;
  }

  /**
   * The revision stored under `key` when the cached data was usable; 0 when it was not, so
   * that the panel's next copy is taken whatever its revision.
   */
  protected holdCachedRevision(key: string, usable: boolean): void {
    this.heldRevision = usable ? (this.cache?.getInt(key) ?? 0) : 0;
  }

  /**
   * Runs one sync: `idle` at once when one is already running or no panel is configured, and
   * for anything `work` throws. The in-flight flag is cleared on every exit.
   */
  protected async runSync<T>(idle: T, work: (base: string) => Promise<T>): Promise<T> {
    if (this.inFlight) return idle;
    let base: string;
    try {
      base = this.apiBase();
    } catch {
      return idle;
    }
    if (base === '') return idle;
    this.inFlight = true;
    try {
      return await work(base);
    } catch {
      return idle;
    } finally {
      this.inFlight = false;
    }
  }

  /** GET of `path` below the base, asking for JSON, within `SYNC_TIMEOUT_MS`. */
  protected getJson(
    base: string,
    path: string,
    stream?: HttpRequest['stream'],
  ): Promise<HttpResponse | null> {
    return this.http.send({
      method: 'GET',
      url: joinUrl(base, path),
      headers: { Accept: 'application/json' },
      timeoutMs: SYNC_TIMEOUT_MS,
      ...(stream && { stream }),
    });
  }

  /**
   * Holds the revision of a copy just taken into memory, caches the copy (its data under
   * `dataKey`, encoded only when there is a cache, then its revision) and notifies. A write
   * that does not land leaves memory as it is: the next sync of a newer revision heals it.
   */
  protected async holdNewCopy(
    revision: number,
    data: readonly [key: string, encode: () => string],
    revisionKey: string,
  ): Promise<void> {
    this.heldRevision = revision;
    const prefs = this.cache;
    if (prefs !== undefined) {
      await writeDataThenRevision(prefs, [data[0], data[1]()], [revisionKey, revision]);
    }
    this.notify();
  }

  /**
   * True when the copy held is at least as new as one of revision `offered`: only a held
   * revision above 0 can be current, and only while the store holds data.
   */
  protected isCurrent(offered: number, holdsData = true): boolean {
    const held = this.heldRevision;
    return holdsData && held > 0 && held >= offered;
  }
}

/** True when the write landed; a write that answers false or throws has not. */
export async function landed(write: () => Promise<boolean>): Promise<boolean> {
  try {
    return await write();
  } catch {
    return false;
  }
}

/**
 * Runs the writes one after another, each after the previous one has landed, stopping at the
 * first that does not (answers false or throws). True when every one landed.
 */
export async function writeInOrder(writes: readonly (() => Promise<boolean>)[]): Promise<boolean> {
  for (const write of writes) if (!(await landed(write))) return false;
  return true;
}

/**
 * A new copy and its revision: the data first, then the revision, and the revision only when
 * the data landed — a revision without its data would have every later answer of that
 * revision refused, and the device would keep the older copy for good.
 */
async function writeDataThenRevision(
  prefs: Preferences,
  data: readonly [key: string, text: string],
  revision: readonly [key: string, value: number],
): Promise<boolean> {
  if (!(await prefs.setString(data[0], data[1]))) return false;
  return prefs.setInt(revision[0], revision[1]);
}
