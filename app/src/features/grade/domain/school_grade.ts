// The pupil's school grade, 1 to 11, or none chosen. Explanations are asked for at this grade, and
// the practice tasks take their number ranges from it.

const gradeNumbers = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const;

export type SchoolGrade = (typeof gradeNumbers)[number];

export const SchoolGrade = {
  values: gradeNumbers,
  /** The grade that equals `value` exactly, or undefined for anything else. */
  from(value: unknown): SchoolGrade | undefined {
    return gradeNumbers.find((grade) => grade === value);
  },
} as const;
