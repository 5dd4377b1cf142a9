/** One page of the shared picture: a band of the laid-out solution, in CSS pixels. */
export interface PageBand {
  readonly top: number;
  readonly height: number;
}

/**
 * Cuts a layout `total` high into bands of at most `maxHeight`, each ending at the lowest of the
 * `breaks` (positions between lines and sections) that fits, so no line is cut in two; where no
 * break lies in the lower half of a band, the band is cut at its full height.
 */
export function pageBands(total: number, breaks: readonly number[], maxHeight: number): PageBand[] {
  if (!(maxHeight > 0)) throw new RangeError('A page must have a height');
  const sorted = [...breaks].filter((value) => value > 0 && value < total).sort((a, b) => a - b);
  const bands: PageBand[] = [];
  let top = 0;
  while (total - top > maxHeight) {
    const limit = top + maxHeight;
    let cut = limit;
    for (const value of sorted) {
      if (value > limit) break;
      if (value >= top + maxHeight / 2) cut = value;
    }
    bands.push({ top, height: cut - top });
    top = cut;
  }
  bands.push({ top, height: Math.max(1, total - top) });
  return bands;
}
