import { Icon } from './Icon';
import type { IconName } from './icons';
import './ui.css';

interface DetailSectionProps {
  readonly title: string;
  readonly icon: IconName;
  readonly items: readonly string[];
}

/** A titled bullet list; with nothing to list it takes no room at all. */
export function DetailSection({ title, icon, items }: DetailSectionProps) {
  if (items.length === 0) return null;
  return (
    <section className="tv-detail-section">
      <h3 className="tv-detail-section-title">
        <Icon name={icon} size={18} />
        {title}
      </h3>
      <ul className="tv-detail-section-list">
        {items.map((item, index) => (
          // Texts may repeat, and the list never reorders.
          <li key={index}>
            <span className="tv-detail-section-bullet" aria-hidden="true">
              •{' '}
            </span>
            <span>{item}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
