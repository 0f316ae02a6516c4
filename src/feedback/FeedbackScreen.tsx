/*
 * Draws the feedback form and the device's message list from one `FeedbackScreenModel`, which
 * holds the state and talks to the telemetry service. Field changes, submit, refresh, retry and
 * pull-to-refresh all call the model; its notifications make the component read the getters again
 * and redraw. The list area picks one of three views: the error card first, then the empty notice
 * once loading has ended, otherwise the cards. During a reload the earlier cards therefore stay in
 * place while a spinner replaces the refresh button.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useId, useState } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import { PullToRefresh } from '../ui/PullToRefresh';
import { SelectField } from '../ui/SelectField';
import { MessageField } from './FeedbackFields';
import { FeedbackMessageCard } from './FeedbackMessageCard';
import { FeedbackScreenModel, MESSAGE_MAX_LENGTH } from './FeedbackScreenModel';
import { feedbackCategories } from './model';

/**
 * Built once at module level, as the categories do not depend on a render; `SelectField` expects
 * `value` where a category has `key`.
 */
const CATEGORY_OPTIONS = feedbackCategories.map(({ key, label }) => ({ value: key, label }));
import './feedback.css';

/**
 * "Sugerencias y comentarios": a form to write to the team, and the messages this device sent
 * with the team's replies. Everything the panel sends is drawn as plain text.
 */
export function FeedbackScreen() {
  const { telemetry, overlays } = useStores();
  // The initializer function runs on the first render only, so the model and the typed text
  // survive redraws. Building the model directly in the component body would start with an empty
  // form each time. The setter is left out because the model is never replaced.
  const [model] = useState(
    () =>
      new FeedbackScreenModel({
        server: telemetry,
        showMessage: (text) => overlays.showMessage(text),
      }),
  );
  // The getters read below are plain properties that React does not track; this subscription is
  // what redraws the screen when the model notifies.
  useStore(model);
  // Generated ids tie each section to its heading and cannot collide with another element's id if
  // the screen is mounted twice.
  const formHeadingId = useId();
  const listHeadingId = useId();

  useEffect(() => {
    // Has to come before `load`, which returns at once on a closed model. React's Strict Mode runs
    // effect, cleanup and effect again on the same model in development, so without reopening the
    // second load would do nothing.
    model.open();
    void model.load();
    // Answers that arrive after unmounting are dropped: no state change, no bottom message and no
    // reload after a send.
    return () => model.close();
  }, [model]);

  // Null means that no list is held, either before the first answer or after a failed load.
  // Treating it as empty is enough here, since the view below checks the error and `loading`
  // before it says there are no messages.
  const messages = model.messages ?? [];
  // One flag locks both fields and the button, matching the model, which ignores edits and further
  // sends until the answer is in.
  const sending = model.sending;

  return (
    <>
      <AppBar title="Sugerencias y comentarios" back />
      <IonContent>
        <PullToRefresh onRefresh={() => model.load()} />
        <div className="tv-feedback-page">
          <section className="tv-card tv-feedback-intro">
            <span className="tv-feedback-intro-icon" aria-hidden="true">
              <Icon name="forum" />
            </span>
            <div>
              <h2 className="tv-feedback-intro-title">Tu opinión nos ayuda</h2>
              <p className="tv-feedback-intro-text">
                Cuéntanos qué mejorar, qué problema encontraste o qué contenido te gustaría ver. El
                equipo puede responderte aquí mismo.
              </p>
            </div>
          </section>

          <section aria-labelledby={formHeadingId} className="tv-feedback-section">
            <h2 id={formHeadingId} className="tv-feedback-heading">
              Enviar una sugerencia
            </h2>
            <form
              className="tv-card tv-feedback-form"
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and leave the page.
                event.preventDefault();
                // Not awaited: the model catches a failed request and reports it through
                // `showMessage` or `validation`.
                void model.send();
              }}
            >
              <SelectField
                label="Tipo"
                value={model.category}
                disabled={sending}
                options={CATEGORY_OPTIONS}
                className="tv-feedback-field"
                onChange={(value) => model.selectCategory(value)}
              />
              <MessageField
                label="Mensaje"
                placeholder="Escribe tu sugerencia o comentario..."
                value={model.text}
                maxLength={MESSAGE_MAX_LENGTH}
                disabled={sending}
                error={model.validation}
                onChange={(value) => model.setText(value)}
              />
              <IonButton type="submit" expand="block" disabled={sending}>
                {sending ? (
                  <>
                    <IonSpinner name="crescent" className="tv-feedback-button-spinner" />
                    Enviando...
                  </>
                ) : (
                  <>
                    <Icon name="send" className="tv-button-icon" />
                    Enviar sugerencia
                  </>
                )}
              </IonButton>
            </form>
          </section>

          <section aria-labelledby={listHeadingId} className="tv-feedback-section">
            <div className="tv-feedback-list-header">
              <h2 id={listHeadingId} className="tv-feedback-heading">
                Tus mensajes
              </h2>
              {model.loading ? (
                <span className="tv-feedback-list-busy">
                  <IonSpinner name="crescent" aria-label="Cargando tus mensajes" />
                </span>
              ) : (
                <button
                  type="button"
                  className="tv-icon-button"
                  aria-label="Actualizar"
                  title="Actualizar"
                  onClick={() => void model.load()}
                >
                  <Icon name="refresh" />
                </button>
              )}
            </div>
            {model.loadError !== null ? (
              <div className="tv-card tv-feedback-state" role="alert">
                <Icon name="cloud_off" size={40} className="tv-error" />
                <p className="tv-feedback-state-text">{model.loadError}</p>
                <IonButton fill="outline" onClick={() => void model.load()}>
                  <Icon name="refresh" className="tv-button-icon" />
                  Reintentar
                </IonButton>
              </div>
            ) : !model.loading && messages.length === 0 ? (
              <div className="tv-card tv-feedback-state">
                <Icon name="inbox" size={40} className="tv-muted" />
                <p className="tv-feedback-state-text tv-muted">Todavía no has enviado mensajes.</p>
              </div>
            ) : (
              <ul className="tv-feedback-list">
                {messages.map((message, index) => (
                  <li key={`${index}:${message.id}`}>
                    <FeedbackMessageCard message={message} />
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </IonContent>
    </>
  );
}
