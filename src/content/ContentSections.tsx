import { useId } from 'react';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import './content.css';

/**
 * "Sobre la app": one card per content section, in the store's order, redrawn whenever the
 * store changes. Titles and bodies are the panel's plain text, never read as markup.
 */
export function ContentSections() {
  const { content } = useStores();
  const sections = useStore(content, (store) => store.sections);
  const headingId = useId();
  return (
    <section className="tv-content-sections" aria-labelledby={headingId}>
      <h2 id={headingId} className="tv-content-heading">
        <Icon name="info" className="tv-primary" />
        Sobre la app
      </h2>
      {sections.map((section, index) => (
        <article key={`${section.slug}-${index}`} className="tv-content-card">
          <h3 className="tv-content-title">{section.title}</h3>
          <p className="tv-content-body">{section.body}</p>
        </article>
      ))}
    </section>
  );
}
