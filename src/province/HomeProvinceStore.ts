import { PROVINCES } from '../compare/provinces';
import { Observable } from '../platform/Observable';
import type { Preferences } from '../platform/preferences/Preferences';
import type { SchoolDirectory } from '../school/directory';
import type { SchoolProfileStore } from '../school/SchoolProfileStore';
import { provinceOfMunicipality } from './homeProvince';
import type { Province } from './municipalities';

/** What this store keeps on the device, written in this order. */
export const HOME_PROVINCE_KEYS = {
  /** The saved school the municipality below belongs to. */
  schoolId: 'provincia_escuela_id',
  /** That school's municipality as the panel's list gave it ("" when it gave none). */
  schoolMunicipality: 'provincia_escuela_municipio',
  /** The province the student chose on the careers list, when the school did not tell. */
  chosen: 'provincia_elegida',
} as const;

export type HomeProvinceSource = 'school' | 'chosen';

export interface HomeProvince {
  readonly province: Province;
  readonly source: HomeProvinceSource;
}

const isProvince = (name: string | undefined): name is Province =>
  name !== undefined && (PROVINCES as readonly string[]).includes(name);

/**
 * The student's province, for "En mi provincia" on the careers list. It comes from the saved
 * school — its municipality, from the last school list that named it, through the table of
 * municipalities — or else from a choice the student made once on this device.
 *
 * The school profile keeps only the school's id and name, so this store hears the school lists
 * the profile store fetches and remembers the municipality of the saved school under its own
 * keys; a different saved school forgets it until a list names that one.
 */
export class HomeProvinceStore extends Observable {
  private readonly prefs: Preferences;
  private readonly school: SchoolProfileStore;
  private lastDirectory: SchoolDirectory | null = null;
  private held: HomeProvince | null = null;

  constructor(prefs: Preferences, school: SchoolProfileStore) {
    super();
    this.prefs = prefs;
    this.school = school;
    this.held = this.work();
    school.watchDirectory((directory) => {
      this.lastDirectory = directory;
      void this.learnSchool();
    });
    school.subscribe(() => {
      void this.learnSchool();
    });
  }

  /** The province and where it came from; null while neither the school nor a choice tells. */
  get current(): HomeProvince | null {
    return this.held;
  }

  /**
   * Keeps the student's choice on the device. Memory first, then the key, then listeners;
   * resolves to false when the key could not be written (the choice then lasts this run).
   */
  async choose(province: Province): Promise<boolean> {
    const written = await this.prefs.setString(HOME_PROVINCE_KEYS.chosen, province);
    this.refresh();
    return written;
  }

  /** Remembers the saved school's municipality when the last list names that school. */
  private async learnSchool(): Promise<void> {
    const schoolId = this.school.profile.schoolId;
    const listed =
      schoolId === undefined || schoolId === ''
        ? undefined
        : this.lastDirectory?.schools.find((entry) => entry.id === schoolId);
    if (listed !== undefined) {
      const municipality = listed.municipality ?? '';
      const prefs = this.prefs;
      if (
        prefs.getString(HOME_PROVINCE_KEYS.schoolId) !== listed.id ||
        prefs.getString(HOME_PROVINCE_KEYS.schoolMunicipality) !== municipality
      ) {
        await prefs.setString(HOME_PROVINCE_KEYS.schoolId, listed.id);
        await prefs.setString(HOME_PROVINCE_KEYS.schoolMunicipality, municipality);
      }
    }
    this.refresh();
  }

  /** Works the province out again; tells listeners only when it changed. */
  private refresh(): void {
    const next = this.work();
    if (next?.province === this.held?.province && next?.source === this.held?.source) return;
    this.held = next;
    this.notify();
  }

  private work(): HomeProvince | null {
    const prefs = this.prefs;
    const schoolId = this.school.profile.schoolId;
    if (schoolId !== undefined && schoolId !== '') {
      if (prefs.getString(HOME_PROVINCE_KEYS.schoolId) === schoolId) {
        const province = provinceOfMunicipality(
          prefs.getString(HOME_PROVINCE_KEYS.schoolMunicipality),
        );
        if (province !== null) return { province, source: 'school' };
      }
    }
    const chosen = prefs.getString(HOME_PROVINCE_KEYS.chosen);
    return isProvince(chosen) ? { province: chosen, source: 'chosen' } : null;
  }
}
