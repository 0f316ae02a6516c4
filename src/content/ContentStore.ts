import { readJsonObject } from '../platform/http/responses';
import { SyncedStore } from '../platform/SyncedStore';
import { builtInSections, type ContentSection } from './ContentSection';
import { encodeSections, readContentReply, readSections } from './read';

export const CONTENT_KEYS = {
  revision: 'contenido_revision',
  sections: 'contenido_secciones',
} as const;

export const CONTENT_PATH = '/api/v1/content';

/**
 * The texts about the app: three built-in sections until the panel's own have been downloaded,
 * then the last copy the panel published, replaced only by a newer revision and never emptied.
 */
export class ContentStore extends SyncedStore {
  private held: readonly ContentSection[] = [...builtInSections];

  get sections(): readonly ContentSection[] {
    return this.held;
  }

  /**
   * Takes the preference store into use and reads the cached sections. Whenever the cached
   * list is not used (absent, unreadable, empty) the built-in sections are held with revision
   * 0, so that the panel's next copy is taken whatever its revision. Does not notify.
   */
  loadCache(): Promise<void> {
    if (this.syncing) return Promise.resolve();
    this.takeCache();
    const cached = this.readCache();
    this.held = cached ?? [...builtInSections];
    this.holdCachedRevision(CONTENT_KEYS.revision, cached !== null);
    return Promise.resolve();
  }

  /**
   * Asks the panel for the sections and takes them when they are newer than the ones held.
   * True only when the sections were replaced; false for every failure, for sections already
   * current, for an empty list, and at once when no panel is configured or a sync is running.
   */
  sync(): Promise<boolean> {
    return this.runSync(false, (base) => this.fetchAndApply(base));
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
    const response = await this.getJson(base, CONTENT_PATH);
    const json = readJsonObject(response);
    const reply = json && readContentReply(json);
    if (reply === null || reply.sections.length === 0) return false;
    if (this.isCurrent(reply.revision)) return false;

    this.held = reply.sections;
    await this.holdNewCopy(
      reply.revision,
      [CONTENT_KEYS.sections, () => encodeSections(reply.sections)],
      CONTENT_KEYS.revision,
    );
    return true;
  }
}
