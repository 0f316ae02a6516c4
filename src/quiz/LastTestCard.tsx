import { categoryLabel } from '../catalog/vocabulary';
import './quiz.css';

interface LastTestCardProps {
  /** When the last test was completed, if the progress store holds it. */
  readonly takenAt?: Date | undefined;
  /** The main interest keys of that test, in stored order. */
  readonly categories: readonly string[];
}

/** "Realizado el 5/1/2026": local calendar date, no leading zeros. */
export function takenOnText(date: Date): string {
  return `Realizado el ${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * What the backpack recalls of the last test. The backpack screen passes the progress store's
 * values and redraws it when that store notifies.
 */
export function LastTestCard({ takenAt, categories }: LastTestCardProps) {
  const validDate = takenAt !== undefined && !Number.isNaN(takenAt.getTime());
  return (
    <div className="tv-last-test">
      {validDate && <p className="tv-last-test-date">{takenOnText(takenAt)}</p>}
      {categories.length > 0 && (
        <ul className="tv-chips">
          {categories.map((key, position) => (
            <li key={`${position}-${key}`} className="tv-chip">
              {categoryLabel(key)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
