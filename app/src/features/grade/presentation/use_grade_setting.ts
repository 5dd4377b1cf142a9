import { useCallback, useEffect, useState } from 'react';
import { debugLog } from '../../../core/platform/debug_log.ts';
import { gradeSetting, type GradeSetting } from '../data/grade_setting.ts';
import type { SchoolGrade } from '../domain/school_grade.ts';

/** The signed-in user's grade as a screen shows it, and its change. */
export interface GradeChoice {
  /** Undefined while not set, and until the stored grade is read. */
  readonly grade: SchoolGrade | undefined;
  /** False until the stored grade is read. */
  readonly loaded: boolean;
  /** Shows the new grade at once and keeps it; a failed write is only logged. */
  readonly setGrade: (grade: SchoolGrade | undefined) => void;
}

/**
 * The grade of `userId` (none without a user): read when the screen shows it, written on every
 * change. A read that ends after the user changed or the screen left is dropped.
 */
export function useGradeSetting(
  userId: string | undefined,
  setting: GradeSetting = gradeSetting,
): GradeChoice {
  const [state, setState] = useState<{ userId: string | undefined; grade: SchoolGrade | undefined }>();
  useEffect(() => {
    if (userId === undefined) return;
    let current = true;
    setting.read(userId).then(
      (grade) => {
        if (current) setState((shown) => (shown?.userId === userId ? shown : { userId, grade }));
      },
      (error: unknown) => {
        debugLog(`Grade read failed: ${String(error)}`);
        if (current) setState({ userId, grade: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [userId, setting]);
  const setGrade = useCallback(
    (grade: SchoolGrade | undefined) => {
      if (userId === undefined) return;
      setState({ userId, grade });
      setting.write(userId, grade).catch((error: unknown) => debugLog(`Grade save failed: ${String(error)}`));
    },
    [userId, setting],
  );
  const shown = state?.userId === userId ? state : undefined;
  return { grade: shown?.grade, loaded: shown !== undefined, setGrade };
}
