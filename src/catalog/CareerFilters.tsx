import { memo, useRef, type FocusEvent } from 'react';
import { Icon } from '../ui/Icon';

interface SearchFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** The careers search: a filled pill with a clear button while it holds any text. */
export const SearchField = memo(function SearchField({ value, onChange }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="tv-search-field">
      <Icon name="search" />
      <input
        ref={input}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder="Buscar carrera o interés"
        aria-label="Buscar carrera o interés"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="tv-icon-button"
          aria-label="Limpiar"
          title="Limpiar"
          onClick={() => {
            onChange('');
            input.current?.focus();
          }}
        >
          <Icon name="close" />
        </button>
      )}
    </div>
  );
});

export interface Choice {
  /** null is the chip that removes the filter. */
  readonly key: string | null;
  readonly label: string;
}

interface ChoiceChipsProps {
  readonly label: string;
  readonly choices: readonly Choice[];
  readonly selected: string | null;
  readonly onPick: (key: string | null) => void;
}

/**
 * A horizontally scrolling row of single-choice filter chips. What a press means (select,
 * or clear when already selected) is the caller's `onPick`.
 */
export const ChoiceChips = memo(function ChoiceChips({
  label,
  choices,
  selected,
  onPick,
}: ChoiceChipsProps) {
  return (
    <div className="tv-filter-row" role="group" aria-label={label}>
      {choices.map((choice, index) => {
        const isSelected = choice.key === selected;
        return (
          <button
            // Families may share an id; the position keeps the keys apart.
            key={`${index}:${choice.key ?? ''}`}
            type="button"
            className="tv-filter-chip"
            aria-pressed={isSelected}
            onFocus={revealInRow}
            onClick={() => onPick(choice.key)}
          >
            {isSelected && <Icon name="check" size={18} />}
            {choice.label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Keyboard focus on a chip half outside its scrolling row brings the whole chip, and its focus
 * ring, into view.
 */
export function revealInRow(event: FocusEvent<HTMLElement>): void {
  event.target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** Selecting a chip that is already selected clears the filter. */
export function toggledChoice(current: string | null, picked: string | null): string | null {
  return picked === null || picked === current ? null : picked;
}
