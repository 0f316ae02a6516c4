/*
 * Maps a list of ready-made counters to list items in the order given, holding no state and
 * formatting nothing.
 */
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import './progress.css';

/**
 * The caller formats the value; the label is also the React key, so labels must differ within one
 * list.
 */
export interface Counter {
  readonly icon: IconName;
  readonly value: string;
  readonly label: string;
}

/** A wrapping row of equal tiles, each a bold value over its label. */
export function CounterTiles({ counters }: { counters: readonly Counter[] }) {
  return (
    <ul className="tv-counters" aria-label="Tus números">
      {counters.map((counter) => (
        <li key={counter.label} className="tv-counter">
          <Icon name={counter.icon} size={22} className="tv-counter-icon" />
          <strong className="tv-counter-value">{counter.value}</strong>
          <span className="tv-counter-label">{counter.label}</span>
        </li>
      ))}
    </ul>
  );
}
