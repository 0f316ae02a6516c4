import { decodeBody, isJsonObject, isSuccess } from '../platform/http/responses';
import type { Preferences } from '../platform/preferences/Preferences';
import {
  landed,
  SyncedStore,
  writeInOrder,
  type SyncedStoreOptions,
} from '../platform/SyncedStore';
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

export type CatalogStoreOptions = SyncedStoreOptions;

/**
 * The catalog for the whole process: loaded from the cache at start, replaced by the panel's
 * copy when the panel publishes a newer revision, never emptied once it holds data.
 */
export class CatalogStore extends SyncedStore {
  private current = CatalogIndex.empty;

  get hasData(): boolean {
    return this.current.families.length > 0 && this.current.careers.length > 0;
  }

  /**
   * Takes the preference store into use and reads the cached catalog. A damaged cache gives
   * an empty catalog with revision 0, so the first-run download runs again. Does not notify:
   * nobody listens yet.
   */
  loadCache(): Promise<void> {
    try {
      this.takeCache();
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
  sync(): Promise<boolean> {
    return this.runSync(false, (base) => this.fetchAndApply(base));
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
    const familias = prefs?.getString(CATALOG_KEYS.families);
    const carreras = prefs?.getString(CATALOG_KEYS.careers);
    this.holdCachedRevision(
      CATALOG_KEYS.revision,
      familias !== undefined && carreras !== undefined,
    );
    if (familias === undefined || carreras === undefined) return;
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
    const response = await this.getJson(base, CATALOG_PATH);
    if (response === null || !isSuccess(response.status, 'exactly200')) return false;
    const text = decodeBody(response);
    const announced = leadingRevision(text);
    if (announced !== null && this.isCurrent(announced, this.hasData)) return false;

    const json: unknown = JSON.parse(text);
    const envelope = readCatalogEnvelope(isJsonObject(json) ? json : null);
    if (envelope === null) return false;
    if (this.isCurrent(envelope.revision, this.hasData)) return false;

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
      return writeInOrder([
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
