import type { Preferences } from '../platform/preferences/Preferences';

/** The six keys of the stored profile, in the order they are written. */
export const PROFILE_KEYS = {
  schoolId: 'perfil_school_id',
  schoolName: 'perfil_school_name',
  grade: 'perfil_grade',
  group: 'perfil_group',
  courseRevision: 'perfil_course_revision',
  schoolYear: 'perfil_school_year',
} as const;

export interface SchoolProfileFields {
  readonly schoolId?: string | undefined;
  readonly schoolName?: string | undefined;
  readonly grade?: number | undefined;
  readonly group?: number | undefined;
  readonly courseRevision?: number | undefined;
  readonly schoolYear?: string | undefined;
}

/** The student's school, grade and group as last saved; every field may be absent. */
export class SchoolProfile implements SchoolProfileFields {
  static readonly empty = new SchoolProfile({});

  readonly schoolId: string | undefined;
  readonly schoolName: string | undefined;
  readonly grade: number | undefined;
  readonly group: number | undefined;
  readonly courseRevision: number | undefined;
  readonly schoolYear: string | undefined;

  constructor(fields: SchoolProfileFields) {
    this.schoolId = fields.schoolId;
    this.schoolName = fields.schoolName;
    this.grade = fields.grade;
    this.group = fields.group;
    this.courseRevision = fields.courseRevision;
    this.schoolYear = fields.schoolYear;
    Object.freeze(this);
  }

  /** School, grade, group and course revision are known; name and year play no part. */
  get isComplete(): boolean {
    return (
      this.schoolId !== undefined &&
      this.schoolId !== '' &&
      this.grade !== undefined &&
      this.group !== undefined &&
      this.courseRevision !== undefined
    );
  }
}

/** The profile as the six keys hold it; a missing key (or one of another kind) is absent. */
export function readSchoolProfile(prefs: Preferences): SchoolProfile {
  return new SchoolProfile({
    schoolId: prefs.getString(PROFILE_KEYS.schoolId),
    schoolName: prefs.getString(PROFILE_KEYS.schoolName),
    grade: prefs.getInt(PROFILE_KEYS.grade),
    group: prefs.getInt(PROFILE_KEYS.group),
    courseRevision: prefs.getInt(PROFILE_KEYS.courseRevision),
    schoolYear: prefs.getString(PROFILE_KEYS.schoolYear),
  });
}
