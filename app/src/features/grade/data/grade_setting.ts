import { openPreferences, type PreferencesStore } from '../../../core/platform/preferences.ts';
import { SchoolGrade } from '../domain/school_grade.ts';

const keyPrefix = 'zoq_grade_';

/** Where a user's grade is kept: "zoq_grade_" + user id, as an integer. */
export function gradeKey(userId: string): string {
  return keyPrefix + userId;
}

/**
 * The grade each user of this device chose, in the preferences store. Each operation opens the
 * store itself, so any screen or flow can read the grade in force when it needs it.
 */
export class GradeSetting {
  constructor(private readonly openStore: () => Promise<PreferencesStore> = openPreferences) {}

  /** The user's grade; nothing stored, another type or a number outside 1..11 read as not set. */
  async read(userId: string): Promise<SchoolGrade | undefined> {
    return SchoolGrade.from(await (await this.openStore()).getInt(gradeKey(userId)));
  }

  /** Keeps the grade, or forgets it (undefined: not set). */
  async write(userId: string, grade: SchoolGrade | undefined): Promise<void> {
    const store = await this.openStore();
    if (grade === undefined) await store.remove(gradeKey(userId));
    else await store.setInt(gradeKey(userId), grade);
  }

  /** Forgets the user's grade (the account is gone). */
  clear(userId: string): Promise<void> {
    return this.write(userId, undefined);
  }
}

/** The device's grade setting, read per user. */
export const gradeSetting = new GradeSetting();
