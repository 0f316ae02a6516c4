import type { Career } from '../catalog/model';

/** What the favourites store asks of the telemetry service. Must not reject. */
export interface FavoriteTelemetry {
  recordCareerFavorite(career: Career): Promise<void>;
}

/** What the favourites store asks of the progress store. Must not reject. */
export interface FavoriteProgress {
  recordFavoriteAdded(career: Career): Promise<void>;
}
