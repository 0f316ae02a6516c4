import { Observable } from '../platform/Observable';
import { DirectoryError, type School, type SchoolDirectory } from './directory';
import type { SchoolProfileStore } from './SchoolProfileStore';

export const SCHOOL_FORM_MESSAGES = {
  loadFailed: 'No se pudieron cargar las escuelas. Revisa la conexión.',
  incomplete: 'Completa escuela, grado y grupo.',
  sendFailed: 'El curso escolar cambió en el servidor. Recarga e intenta de nuevo.',
  saveFailed: 'No se pudieron guardar los datos en el dispositivo. Intenta de nuevo.',
} as const;

export const GRADES = [7, 8, 9] as const;
export const GROUPS = [1, 2, 3, 4, 5, 6] as const;

/** What the form needs of the telemetry service. */
export interface ProfileSender {
  readonly consent: boolean | undefined;
  sendSchoolProfile(
    courseRevision: number,
    grade: number,
    group: number,
    schoolId: string,
  ): Promise<boolean>;
}

export interface SchoolDataFormOptions {
  readonly store: SchoolProfileStore;
  readonly telemetry: ProfileSender;
  /** Runs after a save that went through (the page then closes itself). */
  readonly onSaved: () => void;
}

/**
 * The state of the school data screen: the directory load, the three selections and the
 * save. Once `close` was called, an operation that ends changes nothing.
 */
export class SchoolDataForm extends Observable {
  loading = true;
  saving = false;
  error: string | null = null;
  directory: SchoolDirectory | null = null;
  schoolId: string | undefined;
  grade: number | undefined;
  group: number | undefined;

  private readonly store: SchoolProfileStore;
  private readonly telemetry: ProfileSender;
  private readonly onSaved: () => void;
  private closed = false;

  constructor(options: SchoolDataFormOptions) {
    super();
    this.store = options.store;
    this.telemetry = options.telemetry;
    this.onSaved = options.onSaved;
    const { profile } = options.store;
    this.schoolId = profile.schoolId;
    this.grade = profile.grade;
    this.group = profile.group;
  }

  /** The screen is (again) on show. */
  open(): void {
    this.closed = false;
  }

  /** The screen went away. */
  close(): void {
    this.closed = true;
  }

  /** The directory's revision differs from the one of a complete stored profile. */
  get yearBanner(): string | null {
    const { profile } = this.store;
    const directory = this.directory;
    if (directory === null || !profile.isComplete) return null;
    if (directory.courseRevision === profile.courseRevision) return null;
    return `El curso escolar cambió a ${directory.schoolYear}. Guarda para actualizarlo.`;
  }

  selectSchool(id: string): void {
    this.schoolId = id;
    this.notify();
  }

  selectGrade(grade: number): void {
    this.grade = grade;
    this.notify();
  }

  selectGroup(group: number): void {
    this.group = group;
    this.notify();
  }

  /** Loads the directory; after a failed send the message stays. Never rejects. */
  async load(keepError = false): Promise<void> {
    this.loading = true;
    if (!keepError) this.error = null;
    this.notify();
    try {
      const directory = await this.store.fetchDirectory();
      if (this.closed) return;
      this.directory = directory;
      this.loading = false;
      const known = directory.schools.some((s) => s.id === this.schoolId);
      if (!known) this.schoolId = directory.schools[0]?.id;
    } catch (error) {
      if (this.closed) return;
      this.loading = false;
      this.error =
        error instanceof DirectoryError && error.kind === 'format'
          ? error.message
          : SCHOOL_FORM_MESSAGES.loadFailed;
    }
    this.notify();
  }

  /** Saves on the device, then sends when consent was given. Never rejects. */
  async save(): Promise<void> {
    if (this.saving) return;
    const directory = this.directory;
    const school: School | undefined = directory?.schools.find((s) => s.id === this.schoolId);
    const { grade, group } = this;
    if (directory === null || school === undefined || grade === undefined || group === undefined) {
      this.error = SCHOOL_FORM_MESSAGES.incomplete;
      this.notify();
      return;
    }
    this.saving = true;
    this.error = null;
    this.notify();
    let outcome: 'saved' | 'notSent' | 'failed';
    try {
      await this.store.saveProfile(
        directory.courseRevision,
        directory.schoolYear,
        school,
        grade,
        group,
      );
      const sent =
        this.telemetry.consent === true
          ? await this.telemetry.sendSchoolProfile(
              directory.courseRevision,
              grade,
              group,
              school.id,
            )
          : true;
      outcome = sent ? 'saved' : 'notSent';
    } catch {
      outcome = 'failed';
    } finally {
      // Cleared on every way out, so the button never stays on "Guardando...".
      this.saving = false;
    }
    if (this.closed) return;
    if (outcome === 'saved') {
      this.notify();
      this.onSaved();
      return;
    }
    this.error =
      outcome === 'notSent' ? SCHOOL_FORM_MESSAGES.sendFailed : SCHOOL_FORM_MESSAGES.saveFailed;
    this.notify();
    if (outcome === 'notSent') await this.load(true);
  }
}
