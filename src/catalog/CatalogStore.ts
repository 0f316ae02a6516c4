import { Observable } from '../platform/Observable';
import type { HttpClient } from '../platform/http/HttpClient';
import { decodeBody, isJsonObject, isSuccess, joinUrl } from '../platform/http/responses';
import type { Preferences } from '../platform/preferences/Preferences';
import { CatalogIndex } from './queries';
import {
  leadingRevision,
  readCatalogEnvelope,
  readCatalogLists,
  type CatalogEnvelope,
  type CatalogLists,
} from './read';

export const CATALOG_KEYS = {
  revision: 'catalogo_revision',
  families: 'catalogo_familias',
  careers: 'catalogo_carreras',
} as const;

export const CATALOG_PATH = '/api/v1/catalog';
export const CATALOG_TIMEOUT_MS = 10_000;

export interface CatalogStoreOptions {
  readonly http: HttpClient;
  /** Where the catalog is cached; taken into use by `loadCache`. */
  readonly prefs?: Preferences;
  /** The panel's base address without a trailing "/"; "" when none is configured. */
  readonly apiBase: string | (() => string);
}

/**
 * The catalog for the whole process: loaded from the cache at start, replaced by the panel's
 * copy when the panel publishes a newer revision, never emptied once it holds data.
 */
export class CatalogStore extends Observable {
  private readonly http: HttpClient;
  private readonly prefs: Preferences | undefined;
  private readonly apiBase: () => string;
  /** Set by `loadCache`; until then a sync does not persist. */
  private cache: Preferences | undefined;
  private current = CatalogIndex.empty;
  private heldRevision = 0;
  private inFlight = false;

  constructor(options: CatalogStoreOptions) {
    super();
    this.http = options.http;
    this.prefs = options.prefs;
    const { apiBase } = options;
    this.apiBase = typeof apiBase === 'string' ? () => apiBase : apiBase;
  }

  get hasData(): boolean {
    return this.current.families.length > 0 && this.current.careers.length > 0;
  }

  get syncing(): boolean {
    return this.inFlight;
  }

  /** Revision of the data held; 0 means unknown, and the next answer is taken whatever it is. */
  get revision(): number {
    return this.heldRevision;
  }

  /**
   * Takes the preference store into use and reads the cached catalog. A damaged cache gives
   * an empty catalog with revision 0, so the first-run download runs again. Does not notify:
   * nobody listens yet.
   */
  loadCache(): Promise<void> {
    try {
      this.cache = this.prefs;
      this.readCache();
    } catch {
      this.forgetCatalog();
    }
    return Promise.resolve();
  }

  /**
   * Asks the panel for the catalog and applies it when it is newer than the one held.
   * True only when new data was applied and cached; false for every failure, for data already
   * current, and at once when no panel is configured or a sync is already running.
   */
  async sync(): Promise<boolean> {
    if (this.inFlight) return false;
    let base: string;
    try {
      base = this.apiBase();
    } catch {
      return false;
    }
    if (base === '') return false;
    this.inFlight = true;
    try {
      return await this.fetchAndApply(base);
    } catch {
      return false;
    } finally {
      this.inFlight = false;
    }
  }

  /**
   * The catalog held, with its lookups; a new index each time new data is applied, the same
   * one in between, so screens may select it and key their work on it.
   */
  get index(): CatalogIndex {
    return this.current;
  }

  private readCache(): void {
    const prefs = this.cache;
    this.heldRevision = prefs?.getInt(CATALOG_KEYS.revision) ?? 0;
    const familias = prefs?.getString(CATALOG_KEYS.families);
    const carreras = prefs?.getString(CATALOG_KEYS.careers);
    if (familias === undefined || carreras === undefined) {
      this.heldRevision = 0;
      return;
    }
    const families: unknown = JSON.parse(familias);
    const careers: unknown = JSON.parse(carreras);
    const lists =
      Array.isArray(families) && Array.isArray(careers)
        ? readCatalogLists(families, careers)
        : null;
    if (lists === null) {
      this.forgetCatalog();
      return;
    }
    this.apply(lists);
    if (!this.hasData) this.heldRevision = 0;
  }

  private async fetchAndApply(base: string): Promise<boolean> {
    const response = await this.http.send({
      method: 'GET',
      url: joinUrl(base, CATALOG_PATH),
      headers: { Accept: 'application/json' },
      timeoutMs: CATALOG_TIMEOUT_MS,
    });
    if (response === null || !isSuccess(response.status, 'exactly200')) return false;
    const text = decodeBody(response);
    const held = this.heldRevision;
    const isCurrent = (revision: number) => this.hasData && held > 0 && held >= revision;
    const announced = leadingRevision(text);
    if (announced !== null && isCurrent(announced)) return false;

    const json: unknown = JSON.parse(text);
    const envelope = readCatalogEnvelope(isJsonObject(json) ? json : null);
    if (envelope === null) return false;
    if (isCurrent(envelope.revision)) return false;

    const lists = readCatalogLists(envelope.familias, envelope.carreras);
    if (lists === null) return false;
    this.apply(lists);
    this.heldRevision = envelope.revision;

    if (this.cache && !(await this.persist(this.cache, envelope))) return false;
    this.notify();
    return true;
  }

  /**
   * Writes the two lists, then their revision, each after the previous one has landed, so
   * the revision on the device never claims lists that are not there. The cache must hold
   * one whole catalog, the old one or the new one: a write that fails — or throws, as
   * encoding a deeply nested unknown member does — ends the sync, and what it had already
   * overwritten is put back from the texts read before the first write. The revision is then
   * set to 0, here and on the device, so the next sync takes the panel's copy again and
   * retries the cache.
   */
  private async persist(prefs: Preferences, envelope: CatalogEnvelope): Promise<boolean> {
    const previous = {
      families: prefs.getString(CATALOG_KEYS.families),
      careers: prefs.getString(CATALOG_KEYS.careers),
    };
    const written = await landed(() => {
      const families = JSON.stringify(envelope.familias);
      const careers = JSON.stringify(envelope.carreras);
      return chain([
        () => prefs.setString(CATALOG_KEYS.families, families),
        () => prefs.setString(CATALOG_KEYS.careers, careers),
        () => prefs.setInt(CATALOG_KEYS.revision, envelope.revision),
      ]);
    });
    if (written) return true;
    this.heldRevision = 0;
    const putBack = (key: string, text: string | undefined) =>
      landed(() => (text === undefined ? prefs.remove(key) : prefs.setString(key, text)));
    // Each step is tried even when an earlier one fails: as much as possible goes back.
    await putBack(CATALOG_KEYS.families, previous.families);
    await putBack(CATALOG_KEYS.careers, previous.careers);
    await landed(() => prefs.setInt(CATALOG_KEYS.revision, 0));
    return false;
  }

  private apply(lists: CatalogLists): void {
    this.current = new CatalogIndex(lists.families, lists.careers);
  }

  private forgetCatalog(): void {
    this.current = CatalogIndex.empty;
    this.heldRevision = 0;
  }
}

/** True when the write landed; a write that answers false or throws has not. */
async function landed(write: () => Promise<boolean>): Promise<boolean> {
  try {
    return await write();
  } catch {
    return false;
  }
}

/** Runs the writes one after another, stopping at the first that does not land. */
async function chain(writes: readonly (() => Promise<boolean>)[]): Promise<boolean> {
  for (const write of writes) if (!(await write())) return false;
  return true;
}
