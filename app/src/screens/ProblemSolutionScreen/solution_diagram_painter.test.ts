/*
 * Checks how a solution diagram is laid out and painted, without a real canvas. The geometry and
 * label helpers are called directly with small numbers, while whole paints run against a proxy
 * context that turns canvas calls into strings such as `rect(80,40,240,120)`. Element points are
 * fractions of the canvas, so an expected coordinate is the fraction times the side, then any
 * label offset and clamping. The fixed text width of 7 units per character makes label positions
 * predictable, and a counting measure function bounds the cost of laying out huge labels.
 */
import { describe, expect, it } from 'vitest';
import {
  DiagramElement,
  SolutionDiagram,
  type DiagramElementType,
} from '../../features/solutions/domain/entities/problem_solution.ts';
import {
  labelAnchor,
  scaleToCanvas,
  arrowHeadEnds,
  circleRadius,
  curveThrough,
  vertexNameCentre,
  vertexNames,
  labelBackground,
  labelTopLeft,
  layoutLabel,
  moveToPoint,
  rectFromCorners,
  rectsOverlap,
  SolutionDiagramPainter,
  type DiagramCanvasContext,
} from './solution_diagram_painter.ts';

/** A 2D context that records each call (numbers rounded) and measures 7 units per character. */
function recordingContext(calls: string[]): DiagramCanvasContext {
  // A proxy answers for whatever method the painter calls, so no list of canvas methods has to be
  // kept here. The price is that a misspelt method name would be recorded instead of throwing.
  return new Proxy(
    {},
    {
      get: (_target, name: string) =>
        name === 'measureText'
          ? (text: string) => ({ width: text.length * 7 })
          : (...args: unknown[]) =>
              calls.push(
                `${name}(${args.map((a) => (typeof a === 'number' ? Math.round(a) : a)).join(',')})`,
              ),
      // Assignments such as a fill colour are accepted and dropped, so these tests cannot see
      // colours or line widths. Returning false would make the assignment throw in module code,
      // which is strict.
      set: () => true,
    },
  ) as DiagramCanvasContext;
}

const testScheme = { onSurface: '#111111', primary: '#2233aa', surface: '#ffffff' };
/**
 * One text line is 14 × 1.43 = 20.02 units high, which the recorder rounds to 20. The expected
 * label heights and baselines below rest on this.
 */
const testTextStyle = { fontFamily: 'Roboto', fontSize: 14, lineHeight: 1.43 };

/** The calls a paint of `elements` on a canvas of `size` makes. */
function paintCalls(elements: readonly DiagramElement[], size: { width: number; height: number }): string[] {
  // A fresh array for each paint keeps the calls of one size or label out of the next.
  const calls: string[] = [];
  new SolutionDiagramPainter(new SolutionDiagram({ elements }), testScheme, testTextStyle).paint(
    recordingContext(calls),
    size,
  );
  return calls;
}

/**
 * Points are given as [x, y] pairs in fractions of the canvas, not in pixels. The label defaults
 * to an empty string.
 */
const element = (type: DiagramElementType, points: [number, number][], label = '') =>
  new DiagramElement({ type, points: points.map(([x, y]) => ({ x, y })), label });

describe('diagram geometry', () => {
  it('scales each axis by its own side, with no margin', () => {
    expect(scaleToCanvas({ x: 0.5, y: 0.25 }, { width: 400, height: 300 })).toEqual({ x: 200, y: 75 });
    expect(scaleToCanvas({ x: 1, y: 1 }, { width: 400, height: 300 })).toEqual({ x: 400, y: 300 });
  });

  // The line case averages three points: x = (0 + 1 + 0.5) / 3 = 0.5 and y = 0.9 / 3 = 0.3. Such
  // means are floating-point sums, hence the comparison within a tolerance.
  it.each([
    ['a point at its own point', element('point', [[0.2, 0.3]]), { x: 0.2, y: 0.3 }],
    ['a label at its first point', element('label', [[0.9, 0.1]]), { x: 0.9, y: 0.1 }],
    [
      'a line at the mean of all its points, also unused ones',
      element('line', [
        [0, 0],
        [1, 0],
        [0.5, 0.9],
      ]),
      { x: 0.5, y: 0.3 },
    ],
    [
      'a polygon at the mean of its points',
      element('polygon', [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ]),
      { x: 0.5, y: 0.5 },
    ],
  ])('anchors %s', (_name, item, expected) => {
    const anchor = labelAnchor(item);
    expect(anchor.x).toBeCloseTo(expected.x, 12);
    expect(anchor.y).toBeCloseTo(expected.y, 12);
  });

  // Angles follow the canvas, where y grows downwards: pointing down is +π/2, and up-left is
  // −3π/4.
  it.each([
    ['pointing right', { x: 0, y: 0 }, { x: 100, y: 0 }, 0],
    ['pointing down', { x: 50, y: 0 }, { x: 50, y: 80 }, Math.PI / 2],
    ['pointing up-left', { x: 100, y: 100 }, { x: 20, y: 20 }, (-3 * Math.PI) / 4],
  ])('puts the arrow head strokes 13 units back at ±π/7 when %s', (_name, tail, tip, angle) => {
    // The result is undefined when tail and tip coincide. The three cases here have distinct
    // points, which is what justifies the assertion.
    const ends = arrowHeadEnds(tail, tip)!;
    const expected = [angle - Math.PI / 7, angle + Math.PI / 7].map((a) => ({
      x: tip.x - 13 * Math.cos(a),
      y: tip.y - 13 * Math.sin(a),
    }));
    ends.forEach((end, index) => {
      expect(end.x).toBeCloseTo(expected[index]!.x, 9);
      expect(end.y).toBeCloseTo(expected[index]!.y, 9);
      expect(Math.hypot(end.x - tip.x, end.y - tip.y)).toBeCloseTo(13, 9);
    });
  });

  // A zero-length arrow has no direction to turn the head strokes by, so the helper returns
  // undefined and the caller must handle it.
  it('draws no head when tail and tip coincide', () => {
    expect(arrowHeadEnds({ x: 5, y: 5 }, { x: 5, y: 5 })).toBeUndefined();
  });

  // The points are scaled first and the distance taken afterwards. On a 400 × 200 canvas, 0.25 of
  // the width and 0.5 of the height are both 100 units. Measuring in fractions would give two
  // different radii for these rims.
  it('measures a circle radius on the canvas, so it stays round on a non-square canvas', () => {
    const size = { width: 400, height: 200 };
    const center = scaleToCanvas({ x: 0.5, y: 0.5 }, size);
    expect(circleRadius(center, scaleToCanvas({ x: 0.75, y: 0.5 }, size))).toBeCloseTo(100, 9);
    expect(circleRadius(center, scaleToCanvas({ x: 0.5, y: 1 }, size))).toBeCloseTo(100, 9);
    expect(circleRadius(center, scaleToCanvas({ x: 0.8, y: 0.9 }, size))).toBeCloseTo(Math.hypot(120, 80), 9);
  });

  // A negative width or height must not come out, whichever pair of opposite corners is given.
  it('builds the same rect from swapped corners', () => {
    const a = { x: 300, y: 40 };
    const b = { x: 100, y: 200 };
    const expected = { left: 100, top: 40, width: 200, height: 160 };
    expect(rectFromCorners(a, b)).toEqual(expected);
    expect(rectFromCorners(b, a)).toEqual(expected);
    expect(rectFromCorners({ x: 300, y: 200 }, { x: 100, y: 40 })).toEqual(expected);
  });

  // The preferred place is 6 units right of the anchor and 6 above it: x = 100 + 6 and y = 100 −
  // 20 − 6 = 74. The box is then pushed back inside the canvas, so an anchor at x = 400 gives 400
  // − 60 = 340 instead of 406.
  it.each([
    ['up and to the right of the anchor', { x: 100, y: 100 }, { x: 106, y: 74 }],
    ['at (1, 0): right edge on the right side, top on the top', { x: 400, y: 0 }, { x: 340, y: 0 }],
    ['at (0, 1): above the anchor, inside the bottom edge', { x: 0, y: 300 }, { x: 6, y: 274 }],
    ['past the left and top', { x: -50, y: 5 }, { x: 0, y: 0 }],
  ])('places the label box %s', (_name, anchor, expected) => {
    expect(labelTopLeft(anchor, { width: 60, height: 20 }, { width: 400, height: 300 })).toEqual(expected);
  });

  // The cases show the order of preference. A box over the right side rules out both right-hand
  // places, and up-left gives x = 100 − 60 − 6 = 34. When no place is free, the label returns to
  // up-right and overlaps, so it is still drawn.
  it.each([
    ['nothing in the way: up-right', [], { x: 106, y: 74 }],
    ['up-right taken: down-right', [{ left: 110, top: 80, width: 10, height: 10 }], { x: 106, y: 106 }],
    ['the right side taken: up-left', [{ left: 100, top: 60, width: 80, height: 80 }], { x: 34, y: 74 }],
    ['all four taken: up-right', [{ left: 0, top: 0, width: 400, height: 300 }], { x: 106, y: 74 }],
  ])('places a label clear of the taken boxes, %s', (_name, taken, expected) => {
    const at = labelTopLeft(
      { x: 100, y: 100 },
      { width: 60, height: 20 },
      { width: 400, height: 300 },
      taken,
    );
    expect(at).toEqual(expected);
  });

  it("paints a graph's point labels clear of its axis numbers and of each other", () => {
    // The demo's graph of y = x² − 4x + 3: the numbers under the x-axis, the vertex just below it.
    const numbers = [
      element('label', [[0.32, 0.9]], '1'),
      element('label', [[0.47, 0.9]], '2'),
      element('label', [[0.62, 0.9]], '3'),
      element('label', [[0.76, 0.9]], '4'),
      element('label', [[0.12, 0.67]], '2'),
      element('label', [[0.18, 0.83]], 'O'),
    ];
    const points = [
      element('point', [[0.5, 0.88]], '(2; −1)'),
      element('point', [[0.35, 0.8]], '(1; 0)'),
      element('point', [[0.65, 0.8]], '(3; 0)'),
    ];
    // Fractions scale with the canvas but label sizes do not, so a placement that is clear at one
    // size may collide at another.
    for (const size of [
      { width: 360, height: 360 },
      { width: 412, height: 412 },
    ]) {
      // The boxes are read back from the recorded `roundRect` strings, so they are compared after
      // rounding to whole units. The fifth argument, the corner radius, is ignored.
      const patches = paintCalls([...numbers, ...points], size)
        .filter((call) => call.startsWith('roundRect'))
        .map((call) => {
          const [left, top, width, height] = call.slice('roundRect('.length, -1).split(',').map(Number);
          return { left: left!, top: top!, width: width!, height: height! };
        });
      // Patches in painting order: the free-standing labels, then each point's.
      expect(patches).toHaveLength(numbers.length + points.length);
      // Each point label is compared with the free-standing labels and with the point labels
      // before it. Free-standing labels are not compared with one another, as their places come
      // from the diagram.
      for (let i = numbers.length; i < patches.length; i++) {
        for (let j = 0; j < i; j++) {
          expect(rectsOverlap(patches[i]!, patches[j]!), `${size.width}: patch ${i} over ${j}`).toBe(false);
        }
      }
    }
  });

  // The label exceeds the canvas both ways, so keeping its right edge inside would need x = 100 −
  // 120 = −20. The lower bound of zero wins, which keeps the start of the text visible.
  it('keeps a label wider than the canvas at the left edge', () => {
    expect(labelTopLeft({ x: 50, y: 50 }, { width: 120, height: 40 }, { width: 100, height: 30 })).toEqual({
      x: 0,
      y: 0,
    });
  });

  it('reaches the background 3 units beyond the text at the sides and 2 above and below', () => {
    expect(labelBackground({ x: 10, y: 20 }, { width: 50, height: 16 })).toEqual({
      left: 7,
      top: 18,
      width: 56,
      height: 20,
    });
  });
});

describe('label layout', () => {
  // Every character 10 units wide: 12 characters fill the 120-unit label.
  const measure = (text: string) => text.length * 10;

  // "one two three" is 13 characters, or 130 units, so the first line stops after "two". The
  // second line must leave room for the dots: nine characters and three dots make exactly 120. The
  // reported width is that of the wider line.
  it.each([
    ['a short label', 'AB', ['AB'], 20],
    ['two lines at spaces', 'alpha beta gamma', ['alpha beta', 'gamma'], 100],
    ['a word wider than the label is cut', 'abcdefghijklmnop', ['abcdefghijkl', 'mnop'], 120],
    ['more than two lines ends with "..."', 'one two three four five six', ['one two', 'three fou...'], 120],
    ['an empty label keeps one empty line', '', [''], 0],
    ['a line break starts a new line', 'a\nb\nc', ['a', 'b...'], 40],
  ])('%s', (_name, text, lines, width) => {
    const layout = layoutLabel(text, measure);
    expect(layout.lines).toEqual(lines);
    expect(layout.width).toBe(width);
    for (const line of layout.lines) expect(measure(line)).toBeLessThanOrEqual(120);
  });
});

describe('SolutionDiagramPainter', () => {
  const scheme = { onSurface: '#111111', primary: '#2233aa', surface: '#ffffff' };
  const textStyle = { fontFamily: 'Roboto', fontSize: 14, lineHeight: 1.43 };
  const diagram = new SolutionDiagram({ elements: [element('point', [[0.5, 0.5]])] });

  // Colours and text style are compared by value, so fresh copies do not cause a repaint. The
  // diagram is compared by identity: a new record repaints even though it shares the same
  // elements.
  it.each([
    ['no previous painter', undefined, true],
    ['the same values', new SolutionDiagramPainter(diagram, { ...scheme }, { ...textStyle }), false],
    [
      'an equal but different diagram record',
      new SolutionDiagramPainter(new SolutionDiagram({ elements: diagram.elements }), scheme, textStyle),
      true,
    ],
    [
      'another colour',
      new SolutionDiagramPainter(diagram, { ...scheme, primary: '#000000' }, textStyle),
      true,
    ],
    ['another font size', new SolutionDiagramPainter(diagram, scheme, { ...textStyle, fontSize: 15 }), true],
  ])('repaints after %s: %s', (_name, previous, expected) => {
    expect(new SolutionDiagramPainter(diagram, scheme, textStyle).shouldRepaint(previous)).toBe(expected);
  });

  it('strokes every element type and draws labels after their element', () => {
    const calls: string[] = [];
    const recorder = recordingContext(calls);
    const all = new SolutionDiagram({
      elements: [
        element('line', [
          [0, 0],
          [1, 1],
        ]),
        element(
          'arrow',
          [
            [0, 0],
            [1, 0],
          ],
          'F',
        ),
        element('arrow', [
          [0.5, 0.5],
          [0.5, 0.5],
        ]),
        element('circle', [
          [0.5, 0.5],
          [0.75, 0.5],
        ]),
        element('rect', [
          [0.8, 0.8],
          [0.2, 0.2],
        ]),
        element('polygon', [
          [0, 0],
          [1, 0],
          [0.5, 1],
        ]),
        element('point', [[0.25, 0.25]], '   '),
        element('label', [[1, 0]], ''),
      ],
    });
    new SolutionDiagramPainter(all, scheme, textStyle).paint(recorder, { width: 400, height: 200 });
    // Saving and restoring the context draws nothing, so those calls are left out of the checks.
    const drawing = calls.filter((call) => !call.startsWith('save') && !call.startsWith('restore'));
    // The line, the first arrow, the circle, the rect and the polygon take one stroke each, so the
    // arrow's head shares the stroke of its shaft. The arrow without length, the point and the
    // label add none.
    expect(drawing.filter((call) => call.startsWith('stroke'))).toHaveLength(5);
    // The arrow with coinciding points is a filled dot as wide as the stroke (2.2 units).
    expect(drawing).toContain('arc(200,100,1,0,6)');
    // Fills: that dot, the point and the two label patches (the shapes here are unfilled).
    expect(drawing.filter((call) => call === 'fill()')).toHaveLength(4);
    // The centre scales to (200, 100) and the rim point to (300, 100), giving a radius of 100. The
    // closing 6 is the full turn, 2π, after rounding.
    expect(drawing).toContain('arc(200,100,100,0,6)');
    expect(drawing).toContain('rect(80,40,240,120)');
    expect(drawing).toContain('arc(100,50,5,0,6)');
    // "F" (7 wide) on the arrow and the empty label at the top-right corner, each on a rounded patch.
    expect(drawing.filter((call) => call.startsWith('roundRect'))).toEqual([
      'roundRect(203,-2,13,24,4)',
      'roundRect(397,-2,6,24,4)',
    ]);
    // "F" belongs at x = 200 + 6, with its top clamped to 0 and its text drawn at half the line
    // height, 10. The blank label of the point leaves no text at all, while a `label` element is
    // painted even when empty.
    expect(drawing.filter((call) => call.startsWith('fillText'))).toEqual([
      'fillText(F,206,10)',
      'fillText(,400,10)',
    ]);
  });

  it('moveToPoint starts a sub-path at the point', () => {
    const moves: [number, number][] = [];
    moveToPoint({ moveTo: (x: number, y: number) => void moves.push([x, y]) }, { x: 3, y: 4 });
    expect(moves).toEqual([[3, 4]]);
  });
});

describe('label layout cost', () => {
  // Measuring is what costs time on a real canvas: count the calls and the characters measured.
  function counting() {
    // Both numbers matter: a few calls on the whole text would be as costly as many calls on short
    // pieces.
    const counts = { calls: 0, characters: 0 };
    const measure = (text: string) => {
      counts.calls++;
      counts.characters += text.length;
      return text.length * 7;
    };
    return { counts, measure };
  }

  // Each input defeats a different shortcut: no space to break at, very many words, very many line
  // breaks, or one huge gap that has to be skipped.
  it.each([
    ['8,192 characters without a space', 'ж'.repeat(8192)],
    ['a megabyte of words', 'задача '.repeat(150_000)],
    ['a megabyte of line breaks', 'a\n'.repeat(500_000)],
    ['a megabyte of spaces between words', 'word' + ' '.repeat(1_000_000) + 'задача '.repeat(100)],
  ])('is bounded by the two lines for %s', (_name, text) => {
    const { counts, measure } = counting();
    const layout = layoutLabel(text, measure);
    expect(layout.lines).toHaveLength(2);
    expect(layout.lines[1]!.endsWith('...')).toBe(true);
    // These checks call the counting function too, so their two calls are included in the limits
    // below.
    for (const line of layout.lines) expect(measure(line)).toBeLessThanOrEqual(120);
    expect(counts.calls).toBeLessThan(60);
    // Measuring a megabyte input whole even once would exceed this limit, so the layout has to
    // work on short prefixes.
    expect(counts.characters).toBeLessThan(10_000);
  });

  it('breaks at the last space that fits, and cuts a word only when it is alone too wide', () => {
    const measure = (text: string) => text.length * 10;
    // The long word does not fit beside "ab", so it moves down uncut and is shortened there to
    // nine letters and the dots. In the next case the word starts the line and is cut at 12
    // characters, and the remainder fits without dots.
    expect(layoutLabel('ab cdefghijklmnopq rs', measure).lines).toEqual(['ab', 'cdefghijk...']);
    expect(layoutLabel('abcdefghijklmnopq rs', measure).lines).toEqual(['abcdefghijkl', 'mnopq rs']);
  });
});

describe('a line through more than two points', () => {
  it('is a smooth curve that passes through every point, in order', () => {
    const points = [
      { x: 0, y: 100 },
      { x: 50, y: 25 },
      { x: 100, y: 0 },
      { x: 150, y: 25 },
      { x: 200, y: 100 },
    ];
    const pieces = curveThrough(points);
    // Five points give four pieces. A piece stores its end but not its start, so the first point
    // has to be reached before the pieces are drawn.
    expect(pieces.map((piece) => piece.end)).toEqual(points.slice(1));
    // At each inner point the curve leaves in the direction it arrived (no kink): the control
    // points on both sides lie on one line through it.
    for (let i = 0; i + 1 < pieces.length; i++) {
      const at = pieces[i]!.end;
      const inward = pieces[i]!.control2;
      const outward = pieces[i + 1]!.control1;
      // A zero cross product puts both control points on one line through the shared point. It
      // would also be zero if both lay on the same side, so the sign check that follows rules out
      // a curve doubling back.
      const cross = (inward.x - at.x) * (outward.y - at.y) - (inward.y - at.y) * (outward.x - at.x);
      expect(cross).toBeCloseTo(0, 9);
      expect(Math.sign(outward.x - at.x)).toBe(-Math.sign(inward.x - at.x));
    }
  });

  it('stays straight where the points are', () => {
    // The points lie on y = x / 2, so control points on the same line mean that the curve has no
    // bulge.
    const points = [0, 1, 2, 3].map((i) => ({ x: 10 * i, y: 5 * i }));
    for (const { control1, control2 } of curveThrough(points)) {
      expect(control1.y).toBeCloseTo(control1.x / 2, 9);
      expect(control2.y).toBeCloseTo(control2.x / 2, 9);
    }
  });

  it('is painted as Bézier pieces, while a line of two points stays one straight stroke', () => {
    const calls = paintCalls(
      [
        element('line', [
          [0, 1],
          [0.5, 0],
          [1, 1],
        ]),
        element('line', [
          [0, 0],
          [1, 0],
        ]),
      ],
      { width: 200, height: 100 },
    );
    // The inner control points sit a sixth of the way between the neighbours from the middle
    // point: 200 / 6 ≈ 33, so 100 − 33 = 67 and 100 + 33 = 133. At an end, the sixth is taken
    // towards the single neighbour, which gives (17, 83).
    expect(calls.filter((call) => call.startsWith('bezierCurveTo'))).toEqual([
      'bezierCurveTo(17,83,67,0,100,0)',
      'bezierCurveTo(133,0,183,83,200,100)',
    ]);
    expect(calls.filter((call) => call.startsWith('lineTo'))).toEqual(['lineTo(200,0)']);
    expect(calls.filter((call) => call === 'stroke()')).toHaveLength(2);
  });
});

describe('a polygon labelled with one name per vertex', () => {
  // Subscripts and primes stay with their letter, and spaces or commas between names are dropped.
  // The number of names must equal the number of vertices; otherwise, as for a word, lowercase
  // letters or an equation, the result is undefined and the label is treated as ordinary text.
  it.each<[string, number, readonly string[] | undefined]>([
    ['ABC', 3, ['A', 'B', 'C']],
    ['A B C D', 4, ['A', 'B', 'C', 'D']],
    ['A₁B₁C₁', 3, ['A₁', 'B₁', 'C₁']],
    ["A'B'C'", 3, ["A'", "B'", "C'"]],
    ['K, L, M', 3, ['K', 'L', 'M']],
    ['ABC', 4, undefined],
    ['Треугольник ABC', 3, undefined],
    ['abc', 3, undefined],
    ['S = 6', 3, undefined],
  ])('%j on %d vertices: %j', (label, vertices, expected) => {
    expect(vertexNames(label, vertices)).toEqual(expected);
  });

  it('puts each name outside its corner, on the line from the centre through it', () => {
    expect(vertexNameCentre({ x: 100, y: 0 }, { x: 100, y: 50 }, 10)).toEqual({ x: 100, y: -10 });
    // The corner lies 50 units from the centre in direction (−0.6, −0.8), so 10 units further out
    // is (−6, −8).
    const corner = vertexNameCentre({ x: 0, y: 0 }, { x: 30, y: 40 }, 10);
    expect(corner.x).toBeCloseTo(-6, 9);
    expect(corner.y).toBeCloseTo(-8, 9);
  });

  it('is painted as its names at the corners instead of one label at the centre', () => {
    // Both labels use the same triangle, so the difference in output comes from the label text
    // alone.
    const paint = (label: string) =>
      paintCalls(
        [
          element(
            'polygon',
            [
              [0.1, 0.9],
              [0.9, 0.9],
              [0.5, 0.1],
            ],
            label,
          ),
        ],
        { width: 200, height: 100 },
      ).filter((call) => call.startsWith('fillText'));
    // Centred 4 units plus half a name's size beyond each corner (7 wide, 20 high), kept inside.
    expect(paint('ABC')).toEqual(['fillText(A,3,90)', 'fillText(B,190,90)', 'fillText(C,97,10)']);
    // This word is not a list of names, so it is placed as one label from the mean point (100,
    // 63.3): x = 100 + 6, and the text is centred at 63.3 − 6 − 10 ≈ 47.
    expect(paint('Треугольник')).toEqual(['fillText(Треугольник,106,47)']);
  });
});
