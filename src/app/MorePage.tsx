/*
 * Stacks the cards of the "Más" tab in one scrolling column under a title bar and closes it with a
 * notice of what is coming. The page takes no props and gives none to its cards, so each card has
 * to find its own data.
 */
import { IonContent } from '@ionic/react';
import { ChannelEntryCard } from '../channel/ChannelEntryCard';
import { BackpackTile } from '../progress/BackpackTile';
import { SchoolCard } from '../school/SchoolCard';
import { FeedbackTile } from '../feedback/FeedbackTile';
import { Icon } from '../ui/Icon';
import { AppBar } from '../kit/AppBar';

/**
 * The "Más" tab while its settings screen is being built: the way into the backpack, and a
 * word on what is coming.
 */
export function MorePage() {
  // A fragment keeps the bar and the content direct children of the surrounding ion-page element,
  // whose column layout gives the content the height the bar leaves.
  return (
    <>
      <AppBar title="Más" />
      <IonContent>
        <div className="tv-more-page">
          <BackpackTile />
          <ChannelEntryCard />
          <SchoolCard />
          <FeedbackTile />
          <section className="tv-card tv-more-soon" aria-labelledby="tv-more-soon-title">
            <Icon name="schedule" className="tv-primary" />
            <div>
              <h2 id="tv-more-soon-title" className="tv-more-soon-title">
                Muy pronto
              </h2>
              <p className="tv-more-soon-text">
                Aquí encontrarás las novedades del equipo, los datos de tu escuela, las sugerencias
                y las actualizaciones de la app.
              </p>
            </div>
          </section>
        </div>
      </IonContent>
    </>
  );
}
