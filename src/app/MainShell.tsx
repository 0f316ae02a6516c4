import { IonBadge, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';
import { Icon } from '../ui/Icon';
import { whenSettled } from '../ui/whenSettled';
import { badgeText } from '../channel/badge';
import { shellTabs } from './shellTabs';
import { useLabelsFit } from './useLabelsFit';

// Pages are memoised so that switching tabs redraws only the tab bar.
const pages = shellTabs.map((tab) => memo(tab.page));

/**
 * Five tabs along the bottom. Every page is built once and kept mounted, so scroll positions,
 * filters and text fields survive tab switches; only the selected one is visible. Start-up
 * builds only the first page; the others follow one by one while the phone is idle and left
 * alone (or at once when their tab is chosen first), so a slow phone shows the shell sooner
 * and a tap never waits behind a page nobody asked for.
 */
export function MainShell({ unread = 0 }: { unread?: number }) {
  const [selected, setSelected] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const badge = badgeText(unread);
  const nav = useRef<HTMLElement>(null);
  const labelsFit = useLabelsFit(nav, 'ion-tab-button', 'ion-label');
  const build = (index: number) =>
    setBuilt((pagesBuilt) => (pagesBuilt.has(index) ? pagesBuilt : new Set(pagesBuilt).add(index)));
  useEffect(() => {
    const next = pages.findIndex((_, index) => !built.has(index));
    if (next < 0) return;
    return whenSettled(() => build(next));
  }, [built]);
  return (
    <div className="tv-shell ion-page">
      <div className="tv-shell-pages">
        {shellTabs.map((tab, index) => {
          const Page = pages[index];
          if (!Page || !built.has(index)) return null;
          const visible = index === selected;
          return (
            <div
              key={tab.id}
              className="tv-shell-page ion-page"
              hidden={!visible}
              aria-hidden={!visible}
              inert={!visible}
              id={`tab-${tab.id}`}
            >
              <Page />
            </div>
          );
        })}
      </div>
      <nav aria-label="Secciones" className="tv-tab-nav" ref={nav}>
        <IonTabBar
          slot="bottom"
          selectedTab={shellTabs[selected]?.id}
          className={labelsFit ? 'tv-tab-bar' : 'tv-tab-bar is-icons-only'}
        >
          {shellTabs.map((tab, index) => {
            const isSelected = index === selected;
            return (
              <IonTabButton
                key={tab.id}
                tab={tab.id}
                selected={isSelected}
                onClick={() => {
                  setSelected(index);
                  build(index);
                }}
              >
                <span className="tv-tab-indicator" title={labelsFit ? undefined : tab.label}>
                  <Icon name={isSelected ? tab.selectedIcon : tab.icon} />
                </span>
                <IonLabel>{tab.label}</IonLabel>
                {tab.id === 'mas' && badge !== null && (
                  <IonBadge aria-label={`${badge} mensajes sin leer`}>{badge}</IonBadge>
                )}
              </IonTabButton>
            );
          })}
        </IonTabBar>
      </nav>
    </div>
  );
}
