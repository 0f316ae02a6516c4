import { Observable } from '../platform/Observable';
import type { HttpClient } from '../platform/http/HttpClient';
import { joinUrl, readJsonObject } from '../platform/http/responses';
import type { Preferences } from '../platform/preferences/Preferences';
import { builtInSections, type ContentSection } from './ContentSection';
import { encodeSections, readContentReply, readSections } from './read';

export const CONTENT_KEYS = {
  revision: 'contenido_revision',
  sections: 'contenido_secciones',
} as const;

export const CONTENT_PATH = '/api/v1/content';
export const CONTENT_TIMEOUT_MS = 10_000;

export interface ContentStoreOptions {
  readonly http: HttpClient;
  /** Where the sections are cached; taken into use by `loadCache`. */
  readonly prefs?: Preferences;
  /** The panel's base address without a trailing "/"; "" when none is configured. */
  readonly apiBase: string | (() => string);
}

/**
 * The texts about the app: three built-in sections until the panel's own have been downloaded,
 * then the last copy the panel published, replaced only by a newer revision and never emptied.
 */
export class ContentStore extends Observable {
  private readonly http: HttpClient;
  private readonly prefs: Preferences | undefined;
  private readonly apiBase: () => string;
  /** Set by `loadCache`; until then a sync does not persist. */
  private cache: Preferences | undefined;
  private held: readonly ContentSection[] = [...builtInSections];
  private heldRevision = 0;
  private inFlight = false;

  constructor(options: ContentStoreOptions) {
    super();
    this.http = options.http;
    this.prefs = options.prefs;
    const { apiBase } = options;
    this.apiBase = typeof apiBase === 'string' ? () => apiBase : apiBase;
  }

  get sections(): readonly ContentSection[] {
    return this.held;
  }

  /** Revision of the sections held; 0 for the built-in ones, and the next answer is taken. */
  get revision(): number {
    return this.heldRevision;
  }

  get syncing(): boolean {
    return this.inFlight;
  }

  /**
   * Takes the preference store into use and reads the cached sections. Whenever the cached
   * list is not used (absent, unreadable, empty) the built-in sections are held with revision
   * 0, so that the panel's next copy is taken whatever its revision. Does not notify.
   */
  loadCache(): Promise<void> {
    if (this.inFlight) return Promise.resolve();
    this.cache = this.prefs;
    const cached = this.readCache();
    if (cached === null) {
      this.held = [...builtInSections];
      this.heldRevision = 0;
    } else {
      this.held = cached;
      this.heldRevision = this.cache?.getInt(CONTENT_KEYS.revision) ?? 0;
    }
    return Promise.resolve();
  }

  /**
   * Asks the panel for the sections and takes them when they are newer than the ones held.
   * True only when the sections were replaced; false for every failure, for sections already
   * current, for an empty list, and at once when no panel is configured or a sync is running.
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

  private readCache(): readonly ContentSection[] | null {
    const text = this.cache?.getString(CONTENT_KEYS.sections);
    if (text === undefined || text === '') return null;
    try {
      const json: unknown = JSON.parse(text);
      const sections = Array.isArray(json) ? readSections(json as readonly unknown[]) : null;
      return sections !== null && sections.length > 0 ? sections : null;
    } catch {
      return null;
    }
  }

  private async fetchAndApply(base: string): Promise<boolean> {
    const response = await this.http.send({
      method: 'GET',
      url: joinUrl(base, CONTENT_PATH),
      headers: { Accept: 'application/json' },
      timeoutMs: CONTENT_TIMEOUT_MS,
    });
    const json = readJsonObject(response);
    const reply = json && readContentReply(json);
    if (reply === null || reply.sections.length === 0) return false;
    const held = this.heldRevision;
    if (held >= 1 && reply.revision <= held) return false;

    this.held = reply.sections;
    this.heldRevision = reply.revision;
    const prefs = this.cache;
    if (prefs !== undefined) {
      // Sections first: a revision that landed without its sections would have every later
      // answer of that revision refused, and the device would keep the older texts for good.
      if (await prefs.setString(CONTENT_KEYS.sections, encodeSections(reply.sections))) {
        await prefs.setInt(CONTENT_KEYS.revision, reply.revision);
      }
    }
    this.notify();
    return true;
  }
}
