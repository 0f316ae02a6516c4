/*
 * Draws one centred card and keeps no state: the caller passes the texts, the icons and a single
 * action, which runs on each click of the button. The heading can take focus from code but not by
 * tabbing, and MaintenanceLayer relies on that when it focuses the h1.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import './availability.css';

interface AvailabilityCardProps {
  readonly icon: IconName;
  readonly title: string;
  /**
   * Serves as the heading's id and as the section's label reference, so it must be unique in the
   * page.
   */
  readonly titleId: string;
  readonly action: { readonly label: string; readonly icon: IconName; readonly run: () => void };
  readonly children: ReactNode;
  /**
   * Only undefined leaves the paragraph out; an empty string would still draw one.
   */
  readonly footnote?: string;
}

/** The centred card both availability screens are drawn with: badge, title, texts, button. */
export function AvailabilityCard({
  icon,
  title,
  titleId,
  action,
  children,
  footnote,
}: AvailabilityCardProps) {
  return (
    <div className="tv-av-centered">
      <section className="tv-av-card" aria-labelledby={titleId}>
        <span className="tv-av-badge">
          <Icon name={icon} size={42} />
        </span>
        <h1 id={titleId} className="tv-av-title" tabIndex={-1}>
          {title}
        </h1>
        {children}
        <IonButton expand="block" className="tv-av-button" onClick={action.run}>
          <Icon name={action.icon} className="tv-button-icon" />
          {action.label}
        </IonButton>
        {footnote === undefined ? null : <p className="tv-av-footnote">{footnote}</p>}
      </section>
    </div>
  );
}
