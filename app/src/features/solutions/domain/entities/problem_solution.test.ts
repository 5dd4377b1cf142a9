/*
 * Pins how a model reply becomes a ProblemSolution and how that object is written back as JSON.
 * Tables of hand-written replies fix the fallbacks, the dropped diagram parts and the type errors,
 * and a property test then sends generated replies through the same reader. The last group covers
 * the hints and check members, which are read only in their own mode. Many results are compared
 * through toJson, so a change to the reader or the writer can fail the same case.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/json/json_reading.ts';
import { DiagramElement, DiagramElementType, ProblemSolution, SolutionDiagram } from './problem_solution.ts';

/**
 * The two ends of the 0..1 coordinate range, so both points pass through reading unchanged.
 */
const origin = { x: 0, y: 0 };
const corner = { x: 1, y: 1 };

describe('ProblemSolution.fromJson', () => {
  // Each case lists only the members it is about. An empty answer counts as present, so
  // finalAnswer is skipped and the answer comes from the solution: "Шаг\nОтвет: 7" gives "7". In
  // the elements case the polygon has three entries, but one has a text as x, which leaves two of
  // the three points it needs, so it goes. The rect loses the entry 5 and keeps two points,
  // clamped from (3, -1) to (1, 0) and from (-0.2, 1.7) to (0, 1).
  it.each<[string, JsonObject, Partial<Record<keyof ReturnType<ProblemSolution['toJson']>, unknown>>]>([
    [
      'an empty object',
      {},
      { foundTask: false, recognizedText: '', solution: '', answer: '', diagram: null },
    ],
    [
      'texts normalised, the recognised text kept as received',
      { recognizedText: 'x^2  + 1', solution: 'x^2  = 4', answer: 'x = 2  ' },
      { recognizedText: 'x^2  + 1', solution: 'x² = 4', answer: 'x = 2' },
    ],
    [
      'an empty answer does not fall back to finalAnswer',
      { solution: 'Шаг\nОтвет: 7', answer: '', finalAnswer: '9' },
      { answer: '7' },
    ],
    [
      'an absent answer falls back to finalAnswer',
      { solution: 'Ответ: 7', finalAnswer: '9^2' },
      { answer: '9²' },
    ],
    ['a null answer falls back to finalAnswer', { answer: null, finalAnswer: '9' }, { answer: '9' }],
    ['without any answer, the last line of the solution', { solution: 'a\nИтого 5\nВсё' }, { answer: 'Всё' }],
    ['"found" true stands for foundTask', { found: true }, { foundTask: true }],
    ['foundTask false, found true', { foundTask: false, found: true }, { foundTask: true }],
    ['foundTask as the text "true"', { foundTask: 'true' }, { foundTask: false }],
    ['foundTask as the number 1', { foundTask: 1, found: 'true' }, { foundTask: false }],
    ['a diagram that is not an object', { diagram: 'circle' }, { diagram: null }],
    ['a diagram with only a title', { diagram: { title: 'Рисунок' } }, { diagram: null }],
    [
      'a diagram with only generateImage',
      { diagram: { generateImage: true } },
      { diagram: { title: '', description: '', elements: [], imagePrompt: '', needsImage: true } },
    ],
    [
      'elements: unknown types, too few valid points and non-objects dropped, order kept',
      {
        diagram: {
          elements: [
            { type: 'label', points: [{ x: 0.5, y: 0.5 }], label: 'A', fill: 'true' },
            { type: 'polygon', points: [origin, corner, { x: 'a', y: 0 }] },
            { type: 'Line', points: [origin, corner] },
            { type: 'point', points: 'here' },
            { points: [origin] },
            'line',
            { type: 'rect', points: [{ x: 3, y: -1 }, { x: -0.2, y: 1.7 }, 5], fill: true },
          ],
        },
      },
      {
        diagram: {
          title: '',
          description: '',
          elements: [
            { type: 'label', points: [{ x: 0.5, y: 0.5 }], label: 'A', fill: false },
            {
              type: 'rect',
              points: [
                { x: 1, y: 0 },
                { x: 0, y: 1 },
              ],
              label: '',
              fill: true,
            },
          ],
          imagePrompt: '',
          needsImage: false,
        },
      },
    ],
    [
      'elements that are not a list, with a description',
      { diagram: { elements: { type: 'line' }, description: 'Схема' } },
      { diagram: { title: '', description: 'Схема', elements: [], imagePrompt: '', needsImage: false } },
    ],
    [
      'finalAnswer is not read when the answer is present',
      { answer: '', finalAnswer: 5, solution: 'Ответ: 3' },
      { answer: '3' },
    ],
  ])('%s', (_name, json, expected) => {
    // toMatchObject ignores members the case does not list, but arrays must have equal length, so
    // an element that should have been dropped still fails the case.
    expect(ProblemSolution.fromJson(json).toJson()).toMatchObject(expected);
  });

  // A text member of the wrong type is an error, whereas a wrong type in foundTask or fill just
  // reads as false. The finalAnswer case needs the null answer, because finalAnswer is not looked
  // at while an answer is present.
  it.each<[string, JsonObject]>([
    ['solution', { solution: 5 }],
    ['answer', { answer: ['a'] }],
    ['finalAnswer', { answer: null, finalAnswer: 3 }],
    ['recognizedText', { recognizedText: true }],
    ['title', { diagram: { title: 1, needsImage: true } }],
    ['description', { diagram: { description: {} } }],
    ['imagePrompt', { diagram: { imagePrompt: false } }],
    ['type', { diagram: { elements: [{ type: 3, points: [origin] }] } }],
    ['label', { diagram: { elements: [{ type: 'point', points: [origin], label: 4 }] } }],
  ])('fails with a type error naming "%s" when it is not a text', (member, json) => {
    // Two calls are needed because toThrow checks either the error class or, given a string, that
    // the message contains it.
    expect(() => ProblemSolution.fromJson(json)).toThrow(TypeError);
    expect(() => ProblemSolution.fromJson(json)).toThrow(`"${member}"`);
  });
});

describe('SolutionDiagram', () => {
  // One point is enough for this type, so the element is complete and counts as content.
  const dot = new DiagramElement({ type: 'point', points: [origin] });
  // The two booleans differ only for a lone description: it is worth showing but asks for no
  // picture. A title counts towards neither, and blank text counts as empty.
  it.each<[string, ConstructorParameters<typeof SolutionDiagram>[0], boolean, boolean]>([
    ['elements only', { elements: [dot] }, true, true],
    ['a description only', { description: 'Треугольник' }, true, false],
    ['a blank description', { description: ' \n ' }, false, false],
    ['an image prompt only', { imagePrompt: 'A triangle' }, true, true],
    ['a blank image prompt and a title', { imagePrompt: '  ', title: 'Рисунок' }, false, false],
    ['needsImage only', { needsImage: true }, true, true],
  ])('%s: hasContent %s, shouldGenerateImage %s', (_name, fields, hasContent, shouldGenerateImage) => {
    const diagram = new SolutionDiagram(fields);
    expect([diagram.hasContent, diagram.shouldGenerateImage]).toEqual([hasContent, shouldGenerateImage]);
    // A diagram without content can be constructed but not read back: fromJson gives undefined for
    // it, so the reader and hasContent must agree on what is empty.
    expect(SolutionDiagram.fromJson(diagram.toJson()) !== undefined).toBe(hasContent);
  });

  it('needs the JSON value true to ask for a picture', () => {
    // Neither 'true' nor 1 is the JSON value true, and the title alone is no content, so nothing
    // is left to make a diagram.
    expect(SolutionDiagram.fromJson({ needsImage: 'true', generateImage: 1, title: 'T' })).toBeUndefined();
    // Either member is enough: a false needsImage does not override a true generateImage.
    expect(SolutionDiagram.fromJson({ needsImage: false, generateImage: true })?.needsImage).toBe(true);
  });

  it('copyWith replaces only what is given', () => {
    const diagram = new SolutionDiagram({ title: 'T', description: 'D', needsImage: true });
    const bytes = new Uint8Array([1, 2, 3]);
    const withPicture = diagram.copyWith({ imageBytes: bytes });
    const withBoth = withPicture.copyWith({ imageError: 'Не удалось' });
    expect(withPicture.imageError).toBeUndefined();
    // toBe compares identity, so copyWith has to hand on the same byte array and not a copy of it.
    expect(withBoth.imageBytes).toBe(bytes);
    expect(withBoth.imageError).toBe('Не удалось');
    expect(withBoth.copyWith({}).imageBytes).toBe(bytes);
    expect(withBoth.toJson()).toEqual(diagram.toJson());
  });
});

describe('DiagramElementType', () => {
  it('reads names exactly and keeps the declared order', () => {
    expect(DiagramElementType.values).toEqual([
      'line',
      'arrow',
      'circle',
      'rect',
      'polygon',
      'point',
      'label',
    ]);
    // The numbers line up by position with the names above: polygon is fifth and needs 3 points,
    // point and label come last and need 1.
    expect(DiagramElementType.values.map((type) => DiagramElementType.leastPoints(type))).toEqual([
      2, 2, 2, 2, 3, 1, 1,
    ]);
    expect(DiagramElementType.values.map((name) => DiagramElementType.fromName(name))).toEqual(
      DiagramElementType.values,
    );
    expect(
      ['Line', 'LINE', ' line', 'rectangle', ''].map((name) => DiagramElementType.fromName(name)),
    ).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  // The rows are built from the declared values, so a newly added type is tested here without
  // editing the table.
  it.each(DiagramElementType.values.map((type) => [type, DiagramElementType.leastPoints(type)] as const))(
    '%s needs at least %i points',
    (type, least) => {
      // Dividing by 4 keeps every x inside 0..1, so clamping changes nothing; a polygon gets 0,
      // 0.25 and 0.5.
      const points = Array.from({ length: least }, (_, i) => ({ x: i / 4, y: 0.5 }));
      expect(DiagramElement.fromJson({ type, points })?.points).toEqual(points);
      // One point fewer than the minimum drops the whole element; for point and label that means
      // an empty list.
      expect(DiagramElement.fromJson({ type, points: points.slice(1) })).toBeUndefined();
    },
  );
});

describe('toJson', () => {
  const diagram = new SolutionDiagram({
    title: 'Рисунок',
    description: 'Треугольник ABC',
    elements: [
      new DiagramElement({ type: 'polygon', points: [origin, corner, { x: 0.25, y: 0.75 }], fill: true }),
      new DiagramElement({ type: 'label', points: [{ x: 0.5, y: 0.1 }], label: 'A' }),
    ],
    imagePrompt: 'A triangle',
    needsImage: true,
  });
  // The solution text is already in its normalised form (x²), so reading it back changes nothing,
  // while the recognised text may keep x^2 because it is never rewritten. The picture and its
  // error are set here so that the tests below can show they are not written.
  const solution = new ProblemSolution({
    foundTask: true,
    recognizedText: 'Найдите x^2, если x = 3',
    solution: 'x² = 9.\nОтвет: 9',
    answer: '9',
    diagram: diagram.copyWith({ imageBytes: new Uint8Array([137, 80, 78, 71]), imageError: 'Ошибка' }),
  });

  it('writes every member in order, the picture and its error never', () => {
    const json = solution.toJson();
    // Object.keys follows insertion order, so this comparison fixes the order of the members,
    // which toEqual on the objects would ignore.
    expect(Object.keys(json)).toEqual(['foundTask', 'recognizedText', 'solution', 'answer', 'diagram']);
    const diagramJson = diagram.toJson();
    expect(Object.keys(diagramJson)).toEqual([
      'title',
      'description',
      'elements',
      'imagePrompt',
      'needsImage',
    ]);
    expect(json['diagram']).toEqual(diagramJson);
    // Comparing the JSON text pins the member order inside an element as well, and shows that fill
    // is written even when false.
    expect(JSON.stringify(diagram.elements[1].toJson())).toBe(
      '{"type":"label","points":[{"x":0.5,"y":0.1}],"label":"A","fill":false}',
    );
  });

  it('reads back equal after normalisation, without picture or picture error', () => {
    // Going through JSON text gives the reader plain data, with no class instances carried over
    // from the original.
    const read = ProblemSolution.fromJson(JSON.parse(JSON.stringify(solution.toJson())));
    expect(read.toJson()).toEqual(solution.toJson());
    expect(read.diagram?.imageBytes).toBeUndefined();
    expect(read.diagram?.imageError).toBeUndefined();
  });

  it('writes null for a missing diagram, which reads back as none', () => {
    // Here copyWith takes the diagram itself, so undefined removes it; in SolutionDiagram's
    // copyWith a field left out keeps its value.
    const withoutDiagram = solution.copyWith(undefined);
    expect(withoutDiagram.toJson()['diagram']).toBeNull();
    expect(ProblemSolution.fromJson(withoutDiagram.toJson()).diagram).toBeUndefined();
    expect(withoutDiagram.copyWith(diagram).toJson()).toEqual({
      ...solution.toJson(),
      diagram: diagram.toJson(),
    });
  });
});

// Arbitrary JSON everywhere, except that members which must be texts are texts, null or absent.
const text = fc.oneof(fc.string(), fc.constantFrom('$x^2$', 'Ответ: 1/2', '(3/4)', '\\frac{1}{2}'));
/**
 * This supplies the null case; the absent case comes from the records below, which may leave out
 * any key not listed in requiredKeys.
 */
const optionalText = fc.option(text, { nil: null });
/**
 * The range reaches well beyond 0..1 so that clamping is exercised. NaN and the infinities are
 * excluded because JSON cannot hold them.
 */
const jsonNumber = fc.double({ noNaN: true, noDefaultInfinity: true, min: -5, max: 5 });
/**
 * Branches without a weight count as 1, so about 6 points in 8 are well formed. With even odds
 * most polygons would lose a point and be dropped, and the checks on elements would seldom run.
 */
const point = fc.oneof(
  { arbitrary: fc.record({ x: jsonNumber, y: jsonNumber }), weight: 6 },
  fc.record({ x: fc.oneof(jsonNumber, fc.jsonValue()), y: fc.oneof(jsonNumber, fc.jsonValue()) }),
  fc.jsonValue(),
);
/**
 * A random object could carry a number as its title or type, which is a type error by design and
 * would break the "never throws" property. Objects therefore come only from the records, whose
 * text members are controlled.
 */
const notAnObject = fc
  .jsonValue()
  .filter((value) => typeof value !== 'object' || value === null || Array.isArray(value));
/**
 * The type is a known name, an unknown text or null, but never a number, since that makes the
 * reader throw. The label and fill may be absent.
 */
const element = fc.oneof(
  {
    arbitrary: fc.record(
      {
        type: fc.oneof(
          { arbitrary: fc.constantFrom(...DiagramElementType.values), weight: 6 },
          fc.constantFrom('Line', null),
          fc.string(),
        ),
        points: fc.oneof({ arbitrary: fc.array(point, { maxLength: 4 }), weight: 6 }, fc.jsonValue()),
        label: optionalText,
        fill: fc.jsonValue(),
      },
      { requiredKeys: ['type', 'points'] },
    ),
    weight: 6,
  },
  notAnObject,
);
/**
 * The two picture flags can be any JSON value, because anything but true simply reads as false.
 */
const diagramJson = fc.oneof(
  fc.record(
    {
      title: optionalText,
      description: optionalText,
      elements: fc.oneof({ arbitrary: fc.array(element, { maxLength: 4 }), weight: 6 }, fc.jsonValue()),
      imagePrompt: optionalText,
      needsImage: fc.jsonValue(),
      generateImage: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
  notAnObject,
);
const solutionJson = fc.record(
  {
    foundTask: fc.jsonValue(),
    found: fc.jsonValue(),
    recognizedText: optionalText,
    solution: optionalText,
    answer: optionalText,
    finalAnswer: optionalText,
    diagram: diagramJson,
  },
  { requiredKeys: [] },
);

describe('ProblemSolution.fromJson on arbitrary JSON', () => {
  it('never throws, keeps points in 0..1, and diagrams survive a round trip unchanged', () => {
    fc.assert(
      fc.property(solutionJson, (json) => {
        // This call is the "never throws" check: an exception here fails the property, and
        // fast-check then shrinks the reply to a smaller failing one.
        const solution = ProblemSolution.fromJson(json);
        const diagram = solution.diagram;
        // A reply without a usable diagram has nothing further to check.
        if (diagram === undefined) return;
        expect(diagram.hasContent).toBe(true);
        for (const element of diagram.elements) {
          expect(element.points.length).toBeGreaterThanOrEqual(DiagramElementType.leastPoints(element.type));
          for (const { x, y } of element.points) {
            expect([x, y].every((value) => value >= 0 && value <= 1)).toBe(true);
          }
        }
        const written = JSON.parse(JSON.stringify(diagram.toJson()));
        // Reading is expected to settle after one pass: clamped points and kept elements must come
        // out the same when the written form is read again.
        expect(SolutionDiagram.fromJson(written)?.toJson()).toEqual(written);
      }),
      { numRuns: 3_000 },
    );
  });
});

describe('learning-mode members', () => {
  // The task is marked as found because, without that, the presentation stays "solution" whatever
  // the learning members hold.
  const base = { foundTask: true, recognizedText: '2x + 3 = 11', solution: 'x = 4', answer: 'x = 4' };
  // Ten characters repeated 100,000 times make a million; the expected text is one shorter, as the
  // trailing space is trimmed.
  const hugeHint = 'подсказка '.repeat(100_000);

  // The input column is typed unknown because many rows have the wrong shape on purpose. Bad
  // entries are dropped one by one without an error, and of 50 good ones the first eight stay, in
  // order.
  it.each<[string, unknown, readonly string[]]>([
    [
      'texts normalised, formulas kept',
      ['Перенеси 3: x^2  + 1', '$2x = 8$'],
      ['Перенеси 3: x² + 1', '$2x = 8$'],
    ],
    [
      'blank texts and other types dropped',
      ['', '  ', 42, null, ['a'], { text: 'b' }, true, 'Идея'],
      ['Идея'],
    ],
    ['not a list', 'Одна подсказка', []],
    ['an object', { 0: 'a' }, []],
    ['absent', undefined, []],
    ['markup kept as text', ['<script>x</script>'], ['<script>x</script>']],
    [
      'at most eight',
      Array.from({ length: 50 }, (_, i) => `h${i}`),
      ['h0', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7'],
    ],
    ['a huge text kept whole for the display to cut', [hugeHint], [hugeHint.trim()]],
  ])('hints: %s', (_name, hints, expected) => {
    // In the "absent" row this spread leaves a hints key whose value is undefined, which must read
    // like a missing one.
    const solution = ProblemSolution.fromJson({ ...base, hints } as JsonObject, 'hints');
    expect(solution.hints).toEqual(expected);
    // When no hint survives, the display falls back to the full solution, even though the mode is
    // still hints.
    expect(solution.presentation).toBe(expected.length > 0 ? 'hints' : 'solution');
  });

  // Only the verdict decides whether a check exists, and its name must match exactly. Unlike the
  // main texts, a firstWrongStep or explanation of another type becomes empty and does not throw.
  it.each<[string, unknown, unknown]>([
    [
      'a full check, texts normalised',
      { verdict: 'incorrect', firstWrongStep: '$2x = 14$', explanation: 'x^2  не так' },
      { verdict: 'incorrect', firstWrongStep: '$2x = 14$', explanation: 'x² не так' },
    ],
    [
      'texts of other types count as empty',
      { verdict: 'correct', firstWrongStep: 7, explanation: ['a'] },
      {
        verdict: 'correct',
        firstWrongStep: '',
        explanation: '',
      },
    ],
    ['an unknown verdict', { verdict: 'Correct', explanation: 'x' }, undefined],
    ['a verdict of another type', { verdict: true }, undefined],
    ['not an object', 'correct', undefined],
    ['a list', [{ verdict: 'correct' }], undefined],
    ['null', null, undefined],
  ])('check: %s', (_name, check, expected) => {
    const solution = ProblemSolution.fromJson({ ...base, check } as JsonObject, 'check');
    // Without a check the optional call gives undefined, so one assertion serves both the rows
    // with a result and those without.
    expect(solution.check?.toJson()).toEqual(expected);
    expect(solution.presentation).toBe(expected === undefined ? 'solution' : 'check');
  });

  it('reads only the member of the mode asked for, and the solution mode reads neither', () => {
    // Both learning members are present and valid, so whatever is missing from a result was left
    // out because of the mode alone.
    const json = { ...base, hints: ['a'], check: { verdict: 'correct' } } as JsonObject;
    const plain = ProblemSolution.fromJson(json);
    expect([plain.mode, plain.hints, plain.check, plain.presentation]).toEqual([
      'solution',
      [],
      undefined,
      'solution',
    ]);
    expect(plain.toJson()).toEqual({ ...base, diagram: null });
    expect(ProblemSolution.fromJson(json, 'hints').check).toBeUndefined();
    expect(ProblemSolution.fromJson(json, 'check').hints).toEqual([]);
  });

  it('a reply without the task found leads with the not-found text in every mode', () => {
    // Valid hints and a valid check are supplied to show that foundTask takes precedence over
    // them.
    const json = { ...base, foundTask: false, hints: ['a'], check: { verdict: 'correct' } } as JsonObject;
    expect(ProblemSolution.fromJson(json, 'hints').presentation).toBe('solution');
    expect(ProblemSolution.fromJson(json, 'check').presentation).toBe('solution');
  });

  it.each(['hints', 'check'] as const)(
    '%s: written after the solution members, read back equal, kept by copyWith',
    (mode) => {
      // The reply carries both members, yet the key list below expects only the one that belongs
      // to the mode, placed after the five common members.
      const json = {
        ...base,
        hints: ['$x$ сначала', 'потом 8'],
        check: { verdict: 'incomplete', firstWrongStep: '', explanation: 'Не найден $x$.' },
      } as JsonObject;
      const solution = ProblemSolution.fromJson(json, mode);
      const written = solution.toJson();
      expect(Object.keys(written)).toEqual([
        'foundTask',
        'recognizedText',
        'solution',
        'answer',
        'diagram',
        mode,
      ]);
      // The mode is passed again because reading without it would use the solution mode and ignore
      // the extra member.
      const again = ProblemSolution.fromJson(JSON.parse(JSON.stringify(written)) as JsonObject, mode);
      expect(again.toJson()).toEqual(written);
      // Replacing the diagram must not lose the mode or its member; the diagram was already
      // absent, so the JSON stays identical.
      expect(solution.copyWith(undefined).toJson()).toEqual(written);
    },
  );

  it('a check mode reply without a check writes "check": null and reads back as the same', () => {
    const solution = ProblemSolution.fromJson(base, 'check');
    // The key is written even without a check, so null stands for "none" and reads back as
    // undefined.
    expect(solution.toJson()['check']).toBeNull();
    expect(ProblemSolution.fromJson(solution.toJson(), 'check').check).toBeUndefined();
  });
});
