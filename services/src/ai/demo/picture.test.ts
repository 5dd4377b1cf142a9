/*
 * Checks the demo picture from three sides: the parsing of layout lines, the pixels of the decoded
 * PNG, and the geometry of label boxes and smoothed curves, taken directly from the exported
 * helpers. The graph cases go from a typed task through the solver's diagram to layout lines, so
 * they cover the two modules together.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { boxesOverlap, drawPicture, layoutOf, pictureLabels, smoothCurve } from './picture.ts';
import { solveTypedTask } from './solve_task.ts';

/**
 * Counts dark pixels, with `right` and `bottom` excluded. The red channel is enough because the
 * picture is drawn in greys, and the light grey of filled shapes stays above the threshold.
 */
const dark = (png: PNG, left: number, top: number, right: number, bottom: number) => {
  let count = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) if (png.data[(y * png.width + x) * 4]! < 128) count++;
  }
  return count;
};

describe('the demo picture', () => {
  it('reads each layout line with its label', () => {
    expect(layoutOf('- label: (0.50, 0.50); label="A"; fill=false\n- nonsense')).toEqual([
      { type: 'label', points: [{ x: 0.5, y: 0.5 }], fill: false, label: 'A' },
    ]);
  });

  it('writes a label above and to the right of its point, and leaves out one it has no letters for', () => {
    // At 512 pixels the point falls near (102, 255) and a font cell is 3 pixels, so the three
    // characters take a box 51 by 21 with its corner at (108, 229).
    const labelled = PNG.sync.read(drawPicture('- label: (0.20, 0.50); label="-12"; fill=false'));
    // Up and to the right of (102, 255): the text's box, and nothing on the other side.
    expect(dark(labelled, 103, 220, 160, 255)).toBeGreaterThan(40);
    expect(dark(labelled, 40, 256, 100, 300)).toBe(0);
    const cyrillic = PNG.sync.read(drawPicture('- label: (0.20, 0.50); label="Ось"; fill=false'));
    expect(dark(cyrillic, 0, 0, 512, 512)).toBe(0);
  });

  it.each([
    ['y = x^2 - 4x + 3', '(2; -1)'],
    ['y = x^2 - 4', '(0; -4)'],
    ['y = -x^2 + 2x + 3', '(1; 4)'],
  ])('puts the point labels of the graph of %s clear of the axis numbers and of each other', (f, vertex) => {
    const diagram = solveTypedTask(`Построй график ${f}`, 'ru').diagram!;
    // The layout lines the app's image prompt gives (with the minus sign the picture's font has).
    const prompt = diagram.elements
      .map((e) => {
        const points = e.points.map((p) => `(${p.x.toFixed(2)}, ${p.y.toFixed(2)})`).join(', ');
        return `- ${e.type}: ${points}; label="${e.label.replace(/−/g, '-')}"; fill=${e.fill}\n`;
      })
      .join('');
    const labels = pictureLabels(prompt);
    const points = labels.filter((l) => l.type === 'point');
    const numbers = labels.filter((l) => l.type === 'label');
    expect(points.map((l) => l.label)).toContain(vertex);
    // Guards the loop below, which would pass without comparing anything if the labels were
    // missing.
    expect(numbers.length).toBeGreaterThan(3);
    for (const [index, label] of points.entries()) {
      // Comparing with earlier points only covers each pair once.
      for (const other of [...numbers, ...points.slice(0, index)]) {
        expect(boxesOverlap(label.box, other.box), `${label.label} over ${other.label}`).toBe(false);
      }
    }
  });

  it('draws a curve given on the 0.01 grid without its steps', () => {
    const f = (x: number) => 0.2 + 2.5 * (x - 0.5) ** 2;
    const grid = Array.from({ length: 41 }, (_, i) => 0.06 + (0.88 * i) / 40).map((x) => ({
      x: Math.round(x * 100) / 100,
      y: Math.round(f(x) * 100) / 100,
    }));
    const curve = smoothCurve(grid);
    expect(curve[0]).toEqual(grid[0]);
    // The first point is copied as it is, while the last is computed by the spline, so it is
    // compared within rounding error.
    expect(curve.at(-1)!.x).toBeCloseTo(grid.at(-1)!.x, 12);
    expect(curve.at(-1)!.y).toBeCloseTo(grid.at(-1)!.y, 12);
    const error = (points: readonly { x: number; y: number }[]) =>
      Math.max(...points.map((p) => Math.abs(p.y - f(p.x))));
    // The rounding alone is off by up to half a step; the smoothed curve keeps closer to the truth.
    expect(error(grid)).toBeGreaterThan(0.004);
    // The curve has 321 points for the grid's 41, so the stretches between grid points are
    // measured too.
    expect(error(curve)).toBeLessThan(error(grid));
  });
});
