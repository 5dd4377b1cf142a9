/** Bounds on what one formula of a reply may cost to typeset; beyond them it is shown as plain text. */
export const formulaLimits = {
  /** Characters of LaTeX in one formula. */
  maxLength: 1500,
  /** Nesting of braces, \left groups and environments. */
  maxNesting: 32,
  /** Macro expansions in one formula (KaTeX's `maxExpand`). */
  maxExpand: 400,
  /** Largest size, in em, of rules, kerns and boxes (KaTeX's `maxSize`). */
  maxSize: 20,
} as const;

/** Turns the LaTeX of one formula into HTML, or undefined when it must be shown as plain text. */
export interface FormulaTypesetter {
  typeset(latex: string): string | undefined;
}
