// What the pupil asks for: the worked solution (the app's first mode), graded hints that stop
// short of it, or a check of their own worked solution. The mode belongs to the request: a reply
// is read for the members of the mode it was asked in, and the history keeps the mode by name.

const modeNames = ['solution', 'hints', 'check'] as const;

export type SolveMode = (typeof modeNames)[number];

export const SolveMode = {
  values: modeNames,
  /** The mode whose name equals `name` exactly, or undefined for anything else. */
  fromName(name: unknown): SolveMode | undefined {
    return modeNames.find((mode) => mode === name);
  },
} as const;
