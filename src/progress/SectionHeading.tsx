import './progress.css';

interface SectionHeadingProps {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
}

/** Bold heading of a backpack section with its smaller line underneath. */
export function SectionHeading({ id, title, subtitle }: SectionHeadingProps) {
  return (
    <div className="tv-section-heading">
      <h2 id={id} className="tv-section-title">
        {title}
      </h2>
      {subtitle !== undefined && <p className="tv-section-subtitle">{subtitle}</p>}
    </div>
  );
}
