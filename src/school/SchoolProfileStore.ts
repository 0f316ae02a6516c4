import type { HttpClient, HttpResponse } from '../platform/http/HttpClient';
import { decodeBody, isSuccess, joinUrl } from '../platform/http/responses';
import { Observable } from '../platform/Observable';
import type { Preferences } from '../platform/preferences/Preferences';
import {
  DIRECTORY_MESSAGES,
  DirectoryError,
  readSchools,
  readSchoolYear,
  type School,
  type SchoolDirectory,
} from './directory';
import { PROFILE_KEYS, readSchoolProfile, SchoolProfile } from './SchoolProfile';

export const SCHOOLS_PATH = '/api/v1/app/schools';
export const SCHOOL_YEAR_PATH = '/api/v1/app/school-year';
/** Limit for the pair of requests together. */
export const DIRECTORY_TIMEOUT_MS = 15_000;

export interface SchoolProfileStoreOptions {
  readonly prefs: Preferences;
  readonly http: HttpClient;
  /** The configured server address; every trailing "/" is dropped at each fetch. */
  readonly apiUrl: string;
}

/** A profile write did not reach the device's storage; the profile is held in memory only. */
export class ProfileSaveError extends Error {
  constructor() {
    super('No se pudieron guardar los datos escolares en el dispositivo');
    this.name = 'ProfileSaveError';
  }
}

/**
 * The student's school, grade and group, and whether the panel has moved on to another
 * school year since they were saved.
 */
export class SchoolProfileStore extends Observable {
  private readonly prefs: Preferences;
  private readonly http: HttpClient;
  private readonly apiUrl: string;
  private current = SchoolProfile.empty;
  private yearChanged = false;
  private readonly directoryWatchers = new Set<(directory: SchoolDirectory) => void>();

  private constructor(options: SchoolProfileStoreOptions) {
    super();
    this.prefs = options.prefs;
    this.http = options.http;
    this.apiUrl = options.apiUrl;
  }

  /** Starts empty, then reads the stored profile. No network. */
  static create(options: SchoolProfileStoreOptions): Promise<SchoolProfileStore> {
    const store = new SchoolProfileStore(options);
    store.current = readSchoolProfile(options.prefs);
    return Promise.resolve(store);
  }

  get profile(): SchoolProfile {
    return this.current;
  }

  get isComplete(): boolean {
    return this.current.isComplete;
  }

  /** The panel's school year differs from the saved one (known after a check this run). */
  get schoolYearChanged(): boolean {
    return this.yearChanged;
  }

  /**
   * The school list and the school year, asked for together under one time limit. Rejects
   * with a `DirectoryError`.
   */
  async fetchDirectory(): Promise<SchoolDirectory> {
    const base = this.apiUrl.trim().replace(/\/+$/, '');
    if (base === '') throw new DirectoryError('format', DIRECTORY_MESSAGES.noServer);
    const [schoolsReply, yearReply] = await this.fetchPair(base);
    if (schoolsReply === null || yearReply === null) {
      throw new DirectoryError('connection', DIRECTORY_MESSAGES.connection);
    }
    if (
      !isSuccess(schoolsReply.status, 'exactly200') ||
      !isSuccess(yearReply.status, 'exactly200')
    ) {
      throw new DirectoryError('format', DIRECTORY_MESSAGES.badStatus);
    }
    const schoolsBody = parseJson(schoolsReply);
    const yearBody = parseJson(yearReply);
    const schools = readSchools(schoolsBody);
    const year = readSchoolYear(yearBody);
    const directory = { schools, schoolYear: year.label, courseRevision: year.revision };
    for (const watcher of [...this.directoryWatchers]) {
      try {
        watcher(directory);
      } catch {
        // A watcher's fault stays its own: the fetch still answers.
      }
    }
    return directory;
  }

  /**
   * Hears every school list fetched, whoever asked for it (the school-year check, the school
   * data screen). Changes nothing in this store and notifies nobody; gives the way to stop.
   */
  watchDirectory(watcher: (directory: SchoolDirectory) => void): () => void {
    this.directoryWatchers.add(watcher);
    return () => {
      this.directoryWatchers.delete(watcher);
    };
  }

  /**
   * Compares the panel's school-year revision with the saved one; notifies only when the
   * flag changes. Silent on every failure, and makes no request for an incomplete profile.
   */
  async checkSchoolYear(): Promise<void> {
    if (!this.current.isComplete) return;
    let directory: SchoolDirectory;
    try {
      directory = await this.fetchDirectory();
    } catch {
      return;
    }
    // Against the profile held now: a save may have landed while the reply was on its way.
    const changed = directory.courseRevision !== this.current.courseRevision;
    if (changed === this.yearChanged) return;
    this.yearChanged = changed;
    this.notify();
  }

  /**
   * Saves the chosen school, grade and group with the directory's school year. Rejects with
   * `ProfileSaveError` when a key could not be persisted (the profile is then held in memory
   * only, until the app is closed).
   */
  async saveProfile(
    courseRevision: number,
    schoolYear: string,
    school: School,
    grade: number,
    group: number,
  ): Promise<void> {
    this.current = new SchoolProfile({
      schoolId: school.id,
      schoolName: school.name,
      grade,
      group,
      courseRevision,
      schoolYear,
    });
    this.yearChanged = false;
    const prefs = this.prefs;
    const written = [
      await prefs.setString(PROFILE_KEYS.schoolId, school.id),
      await prefs.setString(PROFILE_KEYS.schoolName, school.name),
      await prefs.setInt(PROFILE_KEYS.grade, grade),
      await prefs.setInt(PROFILE_KEYS.group, group),
      await prefs.setInt(PROFILE_KEYS.courseRevision, courseRevision),
      await prefs.setString(PROFILE_KEYS.schoolYear, schoolYear),
    ];
    this.notify();
    if (written.includes(false)) throw new ProfileSaveError();
  }

  private async fetchPair(base: string): Promise<[HttpResponse | null, HttpResponse | null]> {
    const get = (path: string) =>
      this.http
        .send({ method: 'GET', url: joinUrl(base, path), timeoutMs: DIRECTORY_TIMEOUT_MS })
        .catch(() => null);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), DIRECTORY_TIMEOUT_MS);
    });
    try {
      const outcome = await Promise.race([
        Promise.all([get(SCHOOLS_PATH), get(SCHOOL_YEAR_PATH)]),
        limit,
      ]);
      if (outcome === 'timeout') throw new DirectoryError('timeout', DIRECTORY_MESSAGES.timeout);
      return outcome;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body as JSON; text that does not parse fails with the decoder's own message. */
function parseJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(decodeBody(response)) as unknown;
  } catch (error) {
    throw new DirectoryError('format', error instanceof Error ? error.message : String(error));
  }
}
