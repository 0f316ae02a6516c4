import type { CSSProperties } from 'react';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';

/** Hands a family's colour (`accent` of its look) to the tile and accents inside. */
export function accentStyle(accent: string): CSSProperties {
  return { '--tv-family': accent } as CSSProperties;
}

/**
 * A family's icon on its tinted square: the mark of every family and career card, in the
 * colour the nearest `accentStyle` hands down.
 */
export function FamilyTile({ icon, size }: { icon: IconName; size?: number }) {
  return (
    <span className="tv-family-tile" aria-hidden="true">
      <Icon name={icon} {...(size === undefined ? {} : { size })} />
    </span>
  );
}
