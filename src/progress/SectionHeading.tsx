import './progress.css';

interface SectionHeadingProps {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
}

/** Bold heading of a backpack section with its smaller line underneath. */
export function SectionHeading({ id, title, subtitle }: SectionHeadingProps) {
  return (
    <div className="tv-bp-heading">
      <h2 id={id} className="tv-bp-title">
        {title}
      </h2>
      {subtitle !== undefined && <p className="tv-bp-subtitle">{subtitle}</p>}
    </div>
  );
}
