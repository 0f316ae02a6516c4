/*
 * Draws a list tile whose click calls `pages.feedback()`, leaving navigation to the page store.
 * The leading icon is hidden from screen readers, and as a real button the tile also works from
 * the keyboard.
 */
import { useStores } from '../kit/StoreScope';
import { Icon } from '../ui/Icon';

/** The way into the feedback screen from the "Más" tab. */
export function FeedbackTile() {
  const { pages } = useStores();
  return (
    <button type="button" className="tv-list-tile" onClick={() => pages.feedback()}>
      <span className="tv-list-tile-icon" aria-hidden="true">
        <Icon name="forum" />
      </span>
      <span className="tv-list-tile-text">
        <span className="tv-list-tile-title">Sugerencias y comentarios</span>
        <span className="tv-list-tile-subtitle">
          Cuéntanos qué mejorar y consulta las respuestas.
        </span>
      </span>
      <Icon name="chevron_right" className="tv-list-tile-chevron" />
    </button>
  );
}
