/** Turns the LaTeX of one formula into HTML, or undefined when it must be shown as plain text. */
export interface FormulaTypesetter {
  typeset(latex: string): string | undefined;
}
