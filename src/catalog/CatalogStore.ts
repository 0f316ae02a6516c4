import { decodeBody, isJsonObject, isSuccess } from '../platform/http/responses';
import type { Preferences } from '../platform/preferences/Preferences';
import { landed, SYNC_TIMEOUT_MS, SyncedStore } from '../platform/SyncedStore';
import { CATALOG_KEYS, finishJournal, writeCatalog, type CachedCatalog } from './catalogCache';
import { DownloadProgress } from './DownloadProgress';
import { CatalogIndex } from './queries';
import {
  HEAD_LENGTH,
  leadingRevision,
  openingRevision,
  readCatalogEnvelope,
  readCatalogLists,
  type CatalogEnvelope,
  type CatalogLists,
} from './read';

export { CATALOG_KEYS } from './catalogCache';

export const CATALOG_PATH = '/api/v1/catalog';

/**
 * The catalog for the whole process: loaded from the cache at start, replaced by the panel's
 * copy when the panel publishes a newer revision, never emptied once it holds data.
 */
export class CatalogStore extends SyncedStore {
  private current = CatalogIndex.empty;
  /** How much of the running download has arrived (the first-run screen shows it). */
  readonly download = new DownloadProgress();

  get hasData(): boolean {
    return this.current.families.length > 0 && this.current.careers.length > 0;
  }

  /**
   * Takes the preference store into use, finishes a catalog write that an earlier run left
   * unfinished, and reads the cached catalog. A damaged cache gives an empty catalog with
   * revision 0, so the first-run download runs again. Does not notify: nobody listens yet.
   */
  async loadCache(): Promise<void> {
    try {
      const prefs = this.takeCache();
      const pending = prefs && (await finishJournal(prefs));
      this.readCache(pending ?? undefined);
    } catch {
      this.forgetCatalog();
    }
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

  /** Reads the three keys, or the catalog of a journal just finished when there is one. */
  private readCache(journal?: CachedCatalog): void {
    const prefs = this.cache;
    const familias = journal?.families ?? prefs?.getString(CATALOG_KEYS.families);
    const carreras = journal?.careers ?? prefs?.getString(CATALOG_KEYS.careers);
    this.holdCachedRevision(
      CATALOG_KEYS.revision,
      familias !== undefined && carreras !== undefined,
    );
    if (journal) this.heldRevision = journal.revision;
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

  /**
   * The catalog's GET on a slow line: the 10-second limit is for the answer to begin and for
   * silence; a body that keeps arriving goes on. Where the transport receives the body as it
   * arrives, its head decides: a reply whose opening revision is not newer than the one held
   * (or any status but 200) is cut off there, with the very verdict the full read would give.
   */
  private async fetchAndApply(base: string): Promise<boolean> {
    this.download.reset();
    const response = await this.getJson(base, CATALOG_PATH, {
      silenceMs: SYNC_TIMEOUT_MS,
      onProgress: (received, total) => {
        this.download.report(received, total);
      },
      decide: (head, answer) => this.refusesFromHead(head, answer.status),
    });
    if (response === null || response.cut === true) return false;
    if (!isSuccess(response.status, 'exactly200')) return false;
    const text = decodeBody(response);
    const announced = leadingRevision(text);
    if (announced !== null && this.isCurrent(announced, this.hasData)) return false;

    const json: unknown = JSON.parse(text);
    const envelope = readCatalogEnvelope(isJsonObject(json) ? json : null);
    if (envelope === null) return false;
    const revision = announced ?? envelope.revision;
    if (this.isCurrent(revision, this.hasData)) return false;

    const lists = readCatalogLists(envelope.familias, envelope.carreras);
    if (lists === null) return false;
    this.apply(lists);
    this.heldRevision = revision;

    if (this.cache && !(await this.persist(this.cache, revision, envelope))) return false;
    this.notify();
    return true;
  }

  /**
   * True when the head already shows the reply will be refused, null while it cannot tell
   * yet, false when the whole body must be read. Only the characters the full read would
   * judge by decide: the opening revision is ASCII, which every accepted charset reads alike,
   * so the bytes are looked at as Latin-1 (a UTF-8 byte-order mark hides it here, and the
   * full read decides).
   */
  private refusesFromHead(head: Uint8Array, status: number): boolean | null {
    if (!isSuccess(status, 'exactly200')) return true;
    const start = String.fromCharCode(...head.subarray(0, HEAD_LENGTH));
    const announced = openingRevision(start, false);
    if (announced === 'more') return null;
    return announced !== 'none' && this.isCurrent(announced, this.hasData);
  }

  /**
   * Caches the catalog just applied (`writeCatalog`: always one whole catalog on the device).
   * When a write fails the revision is set to 0 here as on the device, so the next sync takes
   * the panel's copy again and retries the cache. Encoding the lists may throw (a deeply
   * nested unknown member): that fails the same way, before anything is written.
   */
  private async persist(
    prefs: Preferences,
    revision: number,
    envelope: CatalogEnvelope,
  ): Promise<boolean> {
    let next: CachedCatalog;
    try {
      next = {
        revision,
        families: JSON.stringify(envelope.familias),
        careers: JSON.stringify(envelope.carreras),
      };
    } catch {
      this.heldRevision = 0;
      await landed(() => prefs.setInt(CATALOG_KEYS.revision, 0));
      return false;
    }
    if (await writeCatalog(prefs, next)) return true;
    this.heldRevision = 0;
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
