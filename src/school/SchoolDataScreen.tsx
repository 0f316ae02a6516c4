/*
 * Draws a spinner, the three selects or a message with a retry button, depending on the state of a
 * `SchoolDataForm`. The screen keeps one form for as long as it is mounted, loads it in an effect
 * and redraws when the form or the profile store notifies. Choices and submits go to the form,
 * which saves through the store and, once that went through, calls back so that `onSaved` runs and
 * a pushed page is popped. `asPage` changes the title bar, the heading level and that closing, not
 * the fields.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import { SelectField } from '../ui/SelectField';
import { schoolLabel } from './directory';
import { GRADES, GROUPS, SchoolDataForm, type ProfileSender } from './SchoolDataForm';
import type { SchoolProfileStore } from './SchoolProfileStore';
import './school.css';

export interface SchoolDataScreenProps {
  readonly store: SchoolProfileStore;
  /**
   * Its `consent` is read at each save, not when the form is built, so a change made while the
   * screen is open counts.
   */
  readonly telemetry: ProfileSender;
  /** Runs after a save that went through. */
  readonly onSaved: () => void;
  /** Shown as a pushed page: title bar, and the page closes after saving. */
  readonly asPage: boolean;
}

const LEAD = 'Selecciona tu escuela, grado y grupo para que la orientación llegue a tu cohorte.';
const NO_SCHOOLS = 'No hay escuelas activas configuradas en el panel.';

/**
 * Where the student picks school, grade and group. As the first-run gate it has no title bar
 * and goes away when the saved profile is complete; as a page it closes itself after saving.
 */
export function SchoolDataScreen({ store, telemetry, onSaved, asPage }: SchoolDataScreenProps) {
  const { navigator } = useStores();
  // The initializer runs on the first render only, so the choices survive redraws. It also means
  // that the form keeps the props of that first render; a different `store` or `onSaved` passed
  // later does not reach it.
  const [form] = useState(
    () =>
      new SchoolDataForm({
        store,
        telemetry,
        onSaved: () => {
          onSaved();
          if (asPage) navigator.pop();
        },
      }),
  );
  useStore(form);
  // Subscribed separately from the form, because the heading depends on the stored profile, which
  // changes when a save completes it.
  const { profile } = useStore(store);

  useEffect(() => {
    // Must come before `load`: React may run this effect again after its cleanup with the same
    // form, and a form still marked closed would drop the load's result and leave the spinner on.
    form.open();
    void form.load();
    return () => {
      // A load or save still running then ends without setting an error or calling `onSaved`, so a
      // screen that has gone cannot pop another page.
      form.close();
    };
  }, [form]);

  const { directory, loading, saving, error } = form;
  // Used just to decide whether the banner is drawn; the markup below repeats the sentence so that
  // the school year can have its own unbroken span.
  const banner = form.yearBanner;
  const TitleTag = asPage ? 'h2' : 'h1';
  // Being a constant, this check also tells TypeScript that `directory` is not null in the branch
  // that tests it.
  const showForm = !loading && directory !== null && directory.schools.length > 0;

  let body: ReactNode;
  // Tested first because a reload keeps the previous directory, which would otherwise leave the
  // old form usable while its list is being replaced.
  if (loading) {
    body = (
      <div className="tv-school-loading">
        <IonSpinner name="crescent" aria-label="Cargando escuelas" />
      </div>
    );
  } else if (showForm) {
    // Selects work with strings, so an undefined choice is drawn as '' and a picked "8" goes back
    // to the form as the number 8.
    body = (
      <form
        className="tv-school-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void form.save();
        }}
      >
        <SelectField
          label="Escuela"
          icon="location_city"
          value={form.schoolId ?? ''}
          disabled={saving}
          onChange={(value) => form.selectSchool(value)}
          options={directory.schools.map((school) => ({
            value: school.id,
            label: schoolLabel(school),
          }))}
        />
        <div className="tv-school-pair">
          <SelectField
            label="Grado"
            value={form.grade === undefined ? '' : String(form.grade)}
            disabled={saving}
            onChange={(value) => form.selectGrade(Number(value))}
            options={GRADES.map((grade) => ({ value: String(grade), label: `${grade}°` }))}
          />
          <SelectField
            label="Grupo"
            value={form.group === undefined ? '' : String(form.group)}
            disabled={saving}
            onChange={(value) => form.selectGroup(Number(value))}
            options={GROUPS.map((group) => ({ value: String(group), label: String(group) }))}
          />
        </div>
        {directory.schoolYear !== '' && (
          <p className="tv-school-year">Curso escolar: {directory.schoolYear}</p>
        )}
        {error !== null && (
          <p className="tv-school-error" role="alert">
            {error}
          </p>
        )}
        <IonButton type="submit" expand="block" disabled={saving} className="tv-school-save">
          {saving ? (
            <>
              <IonSpinner name="crescent" className="tv-school-save-spinner" aria-hidden="true" />
              Guardando...
            </>
          ) : (
            <>
              <Icon name="check" className="tv-button-icon" />
              Guardar datos
            </>
          )}
        </IonButton>
      </form>
    );
  } else {
    // Reached when a load has ended without a directory or with an empty list. The retry calls
    // `load` without `keepError`, so the old message goes away as soon as it starts.
    body = (
      <div className="tv-school-empty">
        {/* A failed read says only why; the empty list's text is for a list that came back empty. */}
        {error !== null ? (
          <p className="tv-school-error" role="alert">
            {error}
          </p>
        ) : (
          <p>{NO_SCHOOLS}</p>
        )}
        <IonButton fill="outline" onClick={() => void form.load()}>
          <Icon name="refresh" className="tv-button-icon" />
          Reintentar
        </IonButton>
      </div>
    );
  }

  // The error under the body is drawn only while loading, since the other two bodies show it
  // themselves. This is what keeps the refused-send message visible during the reload that follows
  // it, without ever showing it twice.
  return (
    <>
      {asPage && <AppBar title="Datos escolares" back />}
      <IonContent className="tv-school">
        <div className="tv-school-page">
          <section className="tv-card tv-school-card" aria-busy={loading || saving}>
            <Icon name="school" size={56} className="tv-primary tv-school-icon" />
            <TitleTag className="tv-school-title">
              {profile.isComplete ? 'Actualiza tus datos escolares' : '¿Dónde estudias?'}
            </TitleTag>
            <p className="tv-school-lead">{LEAD}</p>
            {banner !== null && directory !== null && (
              <p className="tv-school-banner" role="status">
                El curso escolar cambió a{' '}
                <span className="tv-school-nowrap">{directory.schoolYear}</span>. Guarda para
                actualizarlo.
              </p>
            )}
            {body}
            {error !== null && loading && (
              <p className="tv-school-error" role="alert">
                {error}
              </p>
            )}
          </section>
        </div>
      </IonContent>
    </>
  );
}

/** The screen as the "Datos escolares" page, over the app's own stores. */
export function SchoolDataPage() {
  const { school, telemetry } = useStores();
  return <SchoolDataScreen store={school} telemetry={telemetry} onSaved={noop} asPage />;
}

function noop(): void {
  // The page closes itself; nothing else follows a save.
}
