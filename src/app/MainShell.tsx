import { IonBadge, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { memo, useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { Icon } from '../ui/Icon';
import { badgeText } from '../channel/badge';
import { shellTabs } from './shellTabs';
import { useLabelsFit } from './useLabelsFit';

// Pages are memoised so that switching tabs redraws only the tab bar.
const pages = shellTabs.map((tab) => memo(tab.page));

/**
 * Runs work when the browser is idle, or soon where it cannot tell. The pages built this way
 * also fetch, while the phone is most likely still online, the code every later page push
 * needs (the page transitions, the refresher): a browser that keeps no copy of the app could
 * not push a page properly once the connection is gone.
 */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 200);
  return () => clearTimeout(handle);
}

/** The focusable element of a tab button, inside its shadow root once Ionic has drawn it. */
async function tabAnchor(button: HTMLElement): Promise<HTMLElement | null> {
  for (let frame = 0; frame < 120; frame++) {
    const anchor = button.shadowRoot?.querySelector<HTMLElement>('a');
    if (anchor) return anchor;
    await new Promise((next) => requestAnimationFrame(next));
  }
  return null;
}

const buttonsOf = (nav: HTMLElement | null): HTMLElement[] =>
  nav ? [...nav.querySelectorAll<HTMLElement>('ion-tab-button')] : [];

/**
 * The tab bar as one keyboard stop, the way tabs work elsewhere: Tab reaches the selected
 * tab, the arrows (and Home, End) move between tabs, Enter or Space selects the one focused.
 * Ionic's tab buttons are links without an address, which no key reaches on their own.
 */
function useRovingTabs(nav: RefObject<HTMLElement | null>, selected: number) {
  useEffect(() => {
    let current = true;
    buttonsOf(nav.current).forEach((button, index) => {
      void tabAnchor(button).then((anchor) => {
        if (current) anchor?.setAttribute('tabindex', index === selected ? '0' : '-1');
      });
    });
    return () => {
      current = false;
    };
  }, [nav, selected]);

  return (event: KeyboardEvent<HTMLElement>) => {
    const buttons = buttonsOf(nav.current);
    const from = buttons.findIndex((button) => button.contains(event.target as Node));
    if (from < 0) return;
    const last = buttons.length - 1;
    const to =
      event.key === 'ArrowRight'
        ? (from + 1) % buttons.length
        : event.key === 'ArrowLeft'
          ? (from + last) % buttons.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    const target = to === null ? undefined : buttons[to];
    if (!target) return;
    event.preventDefault();
    void tabAnchor(target).then((anchor) => anchor?.focus());
  };
}

/**
 * Five tabs along the bottom. Every page is built once and kept mounted, so scroll positions,
 * filters and text fields survive tab switches; only the selected one is visible. Start-up
 * builds only the first page; the others follow one by one while the phone is idle (or at
 * once when their tab is chosen first), so a slow phone shows the shell sooner.
 */
export function MainShell({ unread = 0 }: { unread?: number }) {
  const [selected, setSelected] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const badge = badgeText(unread);
  const nav = useRef<HTMLElement>(null);
  const labelsFit = useLabelsFit(nav, 'ion-tab-button', 'ion-label');
  const onTabKey = useRovingTabs(nav, selected);
  const build = (index: number) =>
    setBuilt((pagesBuilt) => (pagesBuilt.has(index) ? pagesBuilt : new Set(pagesBuilt).add(index)));
  useEffect(() => {
    const next = pages.findIndex((_, index) => !built.has(index));
    if (next < 0) return;
    return whenIdle(() => build(next));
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
      <nav aria-label="Secciones" className="tv-tab-nav" ref={nav} onKeyDown={onTabKey}>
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
                {/* The tooltip is for a pointer; the name comes from the label alone. */}
                <span
                  className="tv-tab-indicator"
                  title={labelsFit ? undefined : tab.label}
                  aria-hidden="true"
                >
                  <Icon name={isSelected ? tab.selectedIcon : tab.icon} />
                  {/* At the icon's top-end corner, as Material 3 anchors it. */}
                  {tab.id === 'mas' && badge !== null && <IonBadge>{badge}</IonBadge>}
                </span>
                {/* Kept as the tab's name also when the bar shows icons only, with the unread
                    count in it: "Más, 3 mensajes sin leer". */}
                <IonLabel>{tab.label}</IonLabel>
                {tab.id === 'mas' && badge !== null && (
                  <span className="tv-visually-hidden">, {badge} mensajes sin leer</span>
                )}
              </IonTabButton>
            );
          })}
        </IonTabBar>
      </nav>
    </div>
  );
}
