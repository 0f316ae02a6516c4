/*
 * Draws the settings page from one `SettingsState` that lives as long as the component. The stores
 * from the scope are handed to that state, `useStore` ties its notifications to a redraw, and an
 * effect mounts it after the first frame and disposes it when the page goes. The two buttons and
 * the pull-down call async methods of the state; what comes of them returns as changed fields read
 * on the next render, or as a message through `overlays`.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { overlayDialogs } from '../availability/overlayDialogs';
import { DEFAULT_VERSION_NAME } from '../availability/UpdateController';
import { ChannelEntryCard } from '../channel/ChannelEntryCard';
import { ContentSections } from '../content/ContentSections';
import { FeedbackTile } from '../feedback/FeedbackTile';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { BackpackTile } from '../progress/BackpackTile';
import { SchoolCard } from '../school/SchoolCard';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { PullToRefresh } from '../ui/PullToRefresh';
import { SettingsState } from './SettingsState';
import { fileAccessText, PRIVACY_TEXT } from './texts';
import './settings.css';

/**
 * "Más": the installed version, the ways into the backpack, the channel, the school data and
 * feedback, the content sections (pulled down to refresh), the manual update check, file
 * access and the privacy note.
 */
export function SettingsScreen() {
  const { updates, host, lifecycle, content, overlays } = useStores();
  // The initialiser function keeps one state across renders. Built directly in the body, each
  // redraw would start with a fresh object and lose the running check, the values read so far and
  // the lifecycle subscription.
  const [state] = useState(
    () =>
      new SettingsState({
        updates,
        host,
        lifecycle,
        content,
        messages: overlays,
        // `isMounted` is supplied by `checkUpdate` and reads the state's own flag, so the dialogs
        // learn that the screen has gone as soon as `dispose` runs.
        dialogs: (isMounted) => overlayDialogs(overlays, isMounted),
      }),
  );
  // The getters read below are plain fields, so without this subscription a finished read or check
  // would change the state but not the page.
  useStore(state);

  useEffect(() => {
    // After the first frame, as the reads may answer at once.
    const frame = requestAnimationFrame(() => state.mount());
    // Both steps are needed. If the page goes before the frame, cancelling keeps `mount` from
    // subscribing to the lifecycle with nobody left to dispose it; if it goes later, `dispose`
    // drops that subscription and mutes pending reads.
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // Null until the read answers, and also when it fails. The header then shows the tagline, the
  // "Instalada" note is left out and the footer falls back to `DEFAULT_VERSION_NAME`.
  const version = state.installedVersion;
  // Three values, hence the strict comparisons below. Null (still asking) gets neither modifier
  // class but already shows the `folder_off` icon and leaves the button enabled; only true
  // disables it.
  const access = state.fileAccess;
  const updateTitleId = useId();
  const accessTitleId = useId();
  // This id sits on the "Datos de uso" title inside the card, not on the section heading, so that
  // title names the privacy section for screen readers.
  const privacyTitleId = useId();

  return (
    <>
      <AppBar title="Más" />
      <IonContent>
        <PullToRefresh onRefresh={() => state.refreshContent()} />
        <div className="tv-settings">
          <section className="tv-settings-header" aria-label="Talvira">
            <span className="tv-settings-header-icon" aria-hidden="true">
              <Icon name="backpack" size={32} />
            </span>
            <div>
              <h2 className="tv-settings-header-title">Talvira</h2>
              <p className="tv-settings-header-subtitle">
                {version ? `Versión ${version.versionName}` : 'Orientación vocacional'}
              </p>
            </div>
          </section>

          <BackpackTile />
          <ChannelEntryCard />
          <SchoolCard />

          {/* From "Sobre la app" to the update card the entries stand closer together. */}
          <div className="tv-settings-group">
            <ContentSections />
            <SectionHeading icon="forum">Ayuda y comentarios</SectionHeading>
            <FeedbackTile />
            <section className="tv-settings-group" aria-labelledby={updateTitleId}>
              <SectionHeading icon="mobile_arrow_down" id={updateTitleId}>
                Actualizaciones
              </SectionHeading>
              <div className="tv-settings-card">
                <p className="tv-settings-card-title">Mantén la app al día</p>
                <p className="tv-settings-card-text">
                  Descarga las mejoras y el catálogo más reciente. La instalación la confirma
                  Android.
                </p>
                {version && (
                  <p className="tv-settings-card-note">
                    {`Instalada: ${version.versionName} (código ${version.versionCode})`}
                  </p>
                )}
                <IonButton
                  expand="block"
                  className="tv-settings-button"
                  disabled={state.checking}
                  onClick={() => {
                    // The promise can be dropped because `checkUpdate` catches a failing flow
                    // itself and signals its end through `checking`. A second tap that lands
                    // before the button is redrawn as disabled is refused by the state's own
                    // guard.
                    void state.checkUpdate();
                  }}
                >
                  {state.checking ? (
                    <>
                      <IonSpinner name="circular" className="tv-settings-spinner" />
                      Comprobando...
                    </>
                  ) : (
                    <>
                      <Icon name="download" className="tv-button-icon" />
                      Buscar actualización
                    </>
                  )}
                </IonButton>
              </div>
            </section>
          </div>

          <section className="tv-settings-group" aria-labelledby={accessTitleId}>
            <SectionHeading icon="folder" id={accessTitleId}>
              Acceso a archivos
            </SectionHeading>
            <div className="tv-settings-card">
              <p
                className={
                  access === true
                    ? 'tv-settings-access is-granted'
                    : access === false
                      ? 'tv-settings-access is-denied'
                      : 'tv-settings-access'
                }
                role="status"
              >
                <Icon name={access === true ? 'check_circle-fill' : 'folder_off'} size={20} />
                {fileAccessText(access)}
              </p>
              <p className="tv-settings-card-text">
                La app usa este permiso para descargar e instalar actualizaciones y guardar las
                bases de datos locales. Solo se usa cuando corresponde.
              </p>
              <IonButton
                expand="block"
                fill="outline"
                className="tv-settings-button"
                disabled={access === true}
                onClick={() => {
                  // The answer arrives through the state's `setAccess`, not through this promise.
                  // If the user grants access on a system page instead, the re-read on "resumed"
                  // updates the line.
                  void state.requestFileAccess();
                }}
              >
                <Icon name="settings" className="tv-button-icon" />
                {access === true ? 'Acceso concedido' : 'Permitir acceso a archivos'}
              </IonButton>
            </div>
          </section>

          <section className="tv-settings-group" aria-labelledby={privacyTitleId}>
            <SectionHeading icon="privacy_tip">Privacidad</SectionHeading>
            <div className="tv-settings-card">
              <h3 id={privacyTitleId} className="tv-settings-card-title">
                Datos de uso
              </h3>
              <p className="tv-settings-card-text">{PRIVACY_TEXT}</p>
            </div>
          </section>

          <p className="tv-settings-footer">
            {`Talvira · ${version ? version.versionName : DEFAULT_VERSION_NAME}`}
          </p>
        </div>
      </IonContent>
    </>
  );
}

function SectionHeading({
  icon,
  id,
  children,
}: {
  icon: IconName;
  /**
   * Needed only when a section points its `aria-labelledby` at this heading; when undefined, React
   * leaves the attribute out.
   */
  id?: string;
  children: ReactNode;
}) {
  return (
    <h2 className="tv-settings-heading" id={id}>
      <Icon name={icon} size={20} className="tv-primary" />
      {children}
    </h2>
  );
}
