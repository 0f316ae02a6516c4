// A blank Ionic React tabs app, written the way the starter templates write it: the yardstick
// the benchmark holds the app against. Keep it plain: no build tweaks, no lazy loading.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { ellipse, square, triangle } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const tabs = [
  { id: 'uno', title: 'Uno', icon: triangle },
  { id: 'dos', title: 'Dos', icon: ellipse },
  { id: 'tres', title: 'Tres', icon: square },
];

function Page({ title }: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Pestaña {title}</p>
        <IonButton>Aceptar</IonButton>
      </IonContent>
    </>
  );
}

function App() {
  return (
    <IonApp>
      <IonTabs>
        {tabs.map((tab) => (
          <IonTab key={tab.id} tab={tab.id} id={`tab-${tab.id}`}>
            <Page title={tab.title} />
          </IonTab>
        ))}
        <IonTabBar slot="bottom">
          {tabs.map((tab) => (
            <IonTabButton key={tab.id} tab={tab.id}>
              <IonIcon aria-hidden="true" icon={tab.icon} />
              <IonLabel>{tab.title}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
