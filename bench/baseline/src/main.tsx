// A blank Ionic React tabs app, written the way the starter templates write it: the yardstick
// the benchmark holds the app against. Keep it plain: no build tweaks, no lazy loading.
//
// Opened with `?floors`, it also has two tabs that do what the app's careers tab does, for
// nothing: a search field whose every keystroke updates one count line, and 1,000 rows of
// plain text to scroll. They are the floors the app's search and scrolling are measured
// against. The cold start opens the page without them, as the three-tab starter.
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
  IonSearchbar,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { ellipse, list, search, square, triangle } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const withFloors = new URLSearchParams(window.location.search).has('floors');

const ROWS = Array.from({ length: 1000 }, (_, i) => `Fila ${i + 1}`);

function Page({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {children ?? (
        <IonContent className="ion-padding">
          <p>Pestaña {title}</p>
          <IonButton>Aceptar</IonButton>
        </IonContent>
      )}
    </>
  );
}

function SearchPage() {
  const [text, setText] = useState('');
  return (
    <Page title="Buscar">
      <IonContent className="ion-padding">
        <IonSearchbar
          aria-label="Buscar"
          value={text}
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
        <p className="count-line">{text.length} letras</p>
      </IonContent>
    </Page>
  );
}

function ListPage() {
  return (
    <Page title="Lista">
      <IonContent className="ion-padding">
        {ROWS.map((row) => (
          <p key={row}>{row}</p>
        ))}
      </IonContent>
    </Page>
  );
}

const tabs = [
  { id: 'uno', title: 'Uno', icon: triangle },
  { id: 'dos', title: 'Dos', icon: ellipse },
  { id: 'tres', title: 'Tres', icon: square },
  ...(withFloors
    ? [
        { id: 'buscar', title: 'Buscar', icon: search, page: <SearchPage /> },
        { id: 'lista', title: 'Lista', icon: list, page: <ListPage /> },
      ]
    : []),
];

function App() {
  return (
    <IonApp>
      <IonTabs>
        {tabs.map((tab) => (
          <IonTab key={tab.id} tab={tab.id} id={`tab-${tab.id}`}>
            {'page' in tab ? tab.page : <Page title={tab.title} />}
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
