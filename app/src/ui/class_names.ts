/** Joins the class names that are set; `false`, `undefined` and empty names are left out. */
export function classNames(...names: readonly (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
