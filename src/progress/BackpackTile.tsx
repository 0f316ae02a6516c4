/*
 * Draws one button from the progress store's current values and sends its click to the pages
 * store. The text comes from getters on the store object, so the tile keeps no copy of its own.
 */
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import './progress.css';

/** The backpack's list tile on the "Más" tab: level, XP and badges; opens the backpack. */
export function BackpackTile() {
  const { progress, pages } = useStores();
  // The subscription that renders the tile again after each notification; without it the level and
  // XP would stay as first drawn.
  useStore(progress);
  return (
    <button type="button" className="tv-list-tile" onClick={() => pages.backpack()}>
      <span className="tv-list-tile-icon" aria-hidden="true">
        <Icon name="backpack" />
      </span>
      <span className="tv-list-tile-text">
        <span className="tv-list-tile-title">{`Mi Talvira · ${progress.level.name}`}</span>
        <span className="tv-list-tile-subtitle">
          {`${progress.xp} XP · ${progress.achievementsUnlockedCount} insignias`}
        </span>
      </span>
      <Icon name="chevron_right" className="tv-list-tile-chevron" />
    </button>
  );
}
