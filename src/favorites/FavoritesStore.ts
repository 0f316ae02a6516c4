import type { Career } from '../catalog/model';
import { Observable } from '../platform/Observable';
import type { Preferences } from '../platform/preferences/Preferences';
import type { FavoriteProgress, FavoriteTelemetry } from './links';

export const FAVORITES_KEY = 'favoritos_carreras';

/**
 * The careers marked as favourite, by id, in the order they were added. Ids whose career
 * left the catalog stay; screens skip them.
 */
export class FavoritesStore extends Observable {
  private readonly ids: Set<string>;
  /** Rebuilt on each change so readers get the same array between notifications. */
  private idList: readonly string[];
  private progress: FavoriteProgress | undefined;
  private telemetry: FavoriteTelemetry | undefined;

  /** Loads the stored set at once; a missing or damaged value is an empty set. */
  constructor(private readonly prefs: Preferences) {
    super();
    const stored: readonly unknown[] = prefs.getStringList(FAVORITES_KEY) ?? [];
    this.ids = new Set(stored.filter((id): id is string => typeof id === 'string'));
    this.idList = Object.freeze([...this.ids]);
  }

  /**
   * Called once at start, after both objects exist; until then favourites are kept and
   * saved without rewards or events.
   */
  link(progress: FavoriteProgress, telemetry?: FavoriteTelemetry): void {
    this.progress = progress;
    this.telemetry = telemetry;
  }

  isFavorite(careerId: string): boolean {
    return this.ids.has(careerId);
  }

  get favoriteIds(): readonly string[] {
    return this.idList;
  }

  /**
   * Adds or removes the career; answers true when it was added. The set changes before the
   * write, so a second toggle during the write sees the new membership. A failed write still
   * rewards and notifies: memory holds the change, hearts must show it, and the next write
   * persists the whole set.
   */
  async toggleFavorite(career: Career): Promise<boolean> {
    const added = !this.ids.delete(career.id);
    if (added) this.ids.add(career.id);
    this.idList = Object.freeze([...this.ids]);
    await this.prefs.setStringList(FAVORITES_KEY, this.idList);
    if (added) {
      const { telemetry, progress } = this;
      if (telemetry !== undefined) void telemetry.recordCareerFavorite(career).catch(ignore);
      if (progress !== undefined) void progress.recordFavoriteAdded(career).catch(ignore);
    }
    this.notify();
    return added;
  }
}

// The links promise never to reject; this only keeps a broken promise from going unhandled.
function ignore(): void {}
