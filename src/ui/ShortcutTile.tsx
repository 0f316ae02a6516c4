/*
 * Draws a button from an icon and a label and calls onOpen on a click; the icon is hidden from
 * assistive technology, so the label alone names the button.
 */
import { Icon } from './Icon';
import type { IconName } from './icons';
import './ui.css';

interface ShortcutTileProps {
  readonly icon: IconName;
  readonly label: string;
  readonly onOpen: () => void;
}

/** A tappable tile that opens another part of the app. */
export function ShortcutTile({ icon, label, onOpen }: ShortcutTileProps) {
  return (
    <button type="button" className="tv-shortcut-tile" onClick={onOpen}>
      <span className="tv-shortcut-tile-icon" aria-hidden="true">
        <Icon name={icon} />
      </span>
      <span className="tv-shortcut-tile-label">{label}</span>
    </button>
  );
}
