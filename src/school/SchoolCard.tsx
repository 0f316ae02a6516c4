/*
 * Turns the stored school profile into a summary card whose button opens the page where the data
 * is edited. `profileLine` is a pure function of the profile; the component reads the profile and
 * the changed-year flag from the school store and leaves all editing to that page.
 */
import { IonButton } from '@ionic/react';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import type { SchoolProfile } from './SchoolProfile';
import './school.css';

/** The school line of a complete profile: "Escuela · 8° · grupo 3". */
export function profileLine(profile: SchoolProfile): string {
  // Completeness is checked first, so a partial profile shows none of its parts, even when the
  // grade or the name is known.
  if (!profile.isComplete) return 'Sin escuela configurada';
  // `??` replaces only a missing name; an empty one passes through and is caught when the line is
  // built, so both end as "Escuela".
  const name = profile.schoolName ?? 'Escuela';
  const grade = profile.grade === undefined ? '—' : String(profile.grade);
  const group = profile.group === undefined ? '—' : String(profile.group);
  return `${name === '' ? 'Escuela' : name} · ${grade}° · grupo ${group}`;
}

/** The school data card of the "Más" tab; opens the "Datos escolares" page. */
export function SchoolCard() {
  const { school, pages } = useStores();
  // The return value is not needed: the next line reads the fields from the store itself in each
  // render.
  useStore(school);
  const { profile, schoolYearChanged } = school;
  const year = profile.schoolYear;
  return (
    <section className="tv-card tv-school-summary" aria-labelledby="tv-school-summary-title">
      <h2 id="tv-school-summary-title" className="tv-school-summary-title">
        <Icon name="school" className="tv-primary" />
        Datos escolares
      </h2>
      <p className="tv-school-summary-line">{profileLine(profile)}</p>
      <p className="tv-school-summary-year">
        {year !== undefined && year !== '' ? `Curso ${year}` : 'Curso escolar sin definir'}
      </p>
      {schoolYearChanged && (
        <p className="tv-school-summary-changed">El curso escolar cambió. Actualiza tus datos.</p>
      )}
      <IonButton
        fill="outline"
        className="tv-school-summary-button"
        onClick={() => pages.schoolData()}
      >
        <Icon name="edit" className="tv-button-icon" />
        {profile.isComplete ? 'Actualizar datos escolares' : 'Configurar datos escolares'}
      </IonButton>
    </section>
  );
}
