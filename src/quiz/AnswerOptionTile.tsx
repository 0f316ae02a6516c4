import type { KeyboardEvent, Ref } from 'react';
import { Icon } from '../ui/Icon';
import './quiz.css';

interface AnswerOptionTileProps {
  readonly label: string;
  readonly selected: boolean;
  /** Whether this tile is the radio group's one tab stop. */
  readonly tabStop: boolean;
  readonly onSelect: () => void;
  /** An arrow key asks the group to move to the previous (−1) or next (+1) option. */
  readonly onMove: (step: -1 | 1) => void;
  readonly ref?: Ref<HTMLDivElement>;
}

const STEP_KEYS: Readonly<Record<string, -1 | 1>> = {
  ArrowUp: -1,
  ArrowLeft: -1,
  ArrowDown: 1,
  ArrowRight: 1,
};

/**
 * One option of the answer scale: a full-width row that reads as a radio button to screen
 * readers. Choosing it only records the answer; the student moves on with "Siguiente".
 */
export function AnswerOptionTile({
  label,
  selected,
  tabStop,
  onSelect,
  onMove,
  ref,
}: AnswerOptionTileProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = STEP_KEYS[event.key];
    if (step !== undefined) {
      event.preventDefault();
      onMove(step);
    } else if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      onSelect();
    }
  };
  return (
    <div
      ref={ref}
      role="radio"
      aria-checked={selected}
      tabIndex={tabStop ? 0 : -1}
      className={selected ? 'tv-answer is-selected' : 'tv-answer'}
      onClick={onSelect}
      onKeyDown={onKeyDown}
    >
      <Icon
        name={selected ? 'radio_button_checked' : 'radio_button_unchecked'}
        className="tv-answer-radio"
      />
      <span className="tv-answer-label">{label}</span>
    </div>
  );
}
