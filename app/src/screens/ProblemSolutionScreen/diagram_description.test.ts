/*
 * Checks the sentence that describes a diagram in words, built from its title, its elements
 * grouped by type, and its own description. Small fixed diagrams cover naming, counting and
 * joining in three languages. Separate tests cover Russian plural forms and the cap on length.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/localization/app_language.ts';
import {
  DiagramElement,
  SolutionDiagram,
  type DiagramElementType,
} from '../../features/solutions/domain/entities/problem_solution.ts';
import { diagramDescription, diagramDescriptionCharacters } from './diagram_description.ts';

const at = { x: 0.5, y: 0.5 };
/**
 * All elements share the same points, so the cases differ only in type and label. An element made
 * without a label is counted rather than named.
 */
const element = (type: DiagramElementType, label = '') =>
  new DiagramElement({ type, points: [at, at, at], label });

const triangle = new SolutionDiagram({
  title: 'Треугольник ABC',
  elements: [element('line', 'AB'), element('line', 'BC'), element('line', 'CA'), element('point', 'M')],
  description: 'M — середина AB',
});

/**
 * Types are interleaved on purpose: the expected text gathers them by type in order of first
 * appearance. The three circles become one named "O" and "2 more", the line break inside a label
 * turns into a space, and the blank label element is left out.
 */
const mixed = new SolutionDiagram({
  title: 'T',
  elements: [
    element('circle', ' O '),
    element('arrow'),
    element('circle'),
    element('arrow'),
    element('label', 'угол\n(1, 0)'),
    element('label', '  '),
    element('circle'),
  ],
});

/**
 * In Russian, 21 takes the singular form and 12 the form for many, so a rule that looked only at
 * size or only at the last digit would fail here.
 */
const many = new SolutionDiagram({
  title: 'T',
  elements: [
    ...Array.from({ length: 21 }, () => element('rect')),
    ...Array.from({ length: 12 }, () => element('polygon')),
    element('point'),
  ],
});

describe('diagramDescription', () => {
  // Only the generated words change with the language; title, labels and description stay as
  // given. A title that already ends in a colon gets no full stop before the description.
  it.each([
    [triangle, AppLanguage.ru, 'Треугольник ABC: отрезки AB, BC, CA; точка M. M — середина AB'],
    [triangle, AppLanguage.en, 'Треугольник ABC: segments AB, BC, CA; point M. M — середина AB'],
    [triangle, AppLanguage.fr, 'Треугольник ABC: segments AB, BC, CA; point M. M — середина AB'],
    [mixed, AppLanguage.ru, 'T: окружность O и ещё 2 окружности; 2 стрелки; подпись угол (1, 0)'],
    [mixed, AppLanguage.en, 'T: circle O and 2 more circles; 2 arrows; label угол (1, 0)'],
    [mixed, AppLanguage.fr, 'T: cercle O et 2 autres; 2 flèches; étiquette угол (1, 0)'],
    [many, AppLanguage.ru, 'T: 21 прямоугольник; 12 многоугольников; 1 точка'],
    [many, AppLanguage.en, 'T: 21 rectangles; 12 polygons; 1 point'],
    [many, AppLanguage.fr, 'T: 21 rectangles; 12 polygones; 1 point'],
    [
      new SolutionDiagram({ title: 'Рисунок', description: ' Только\nтекст ' }),
      AppLanguage.ru,
      'Рисунок. Только текст',
    ],
    [new SolutionDiagram({ title: 'Итог:', description: 'две строки' }), AppLanguage.ru, 'Итог: две строки'],
    [new SolutionDiagram({ title: 'Diagram' }), AppLanguage.en, 'Diagram'],
  ])('describes the diagram %# in one sentence', (diagram, language, expected) => {
    expect(diagramDescription(diagram, diagram.title, language)).toBe(expected);
  });

  it('counts 2 to 4 and the teens with their Russian forms', () => {
    // The last digit picks the form unless the number ends in 11 to 14: 22 goes with 2, 101 with
    // 1, but 11 and 14 go with 5.
    const counts = [2, 5, 11, 14, 22, 25, 101].map((count) =>
      diagramDescription(
        new SolutionDiagram({ title: 'T', elements: Array.from({ length: count }, () => element('line')) }),
        'T',
        AppLanguage.ru,
      ),
    );
    expect(counts).toEqual([
      'T: 2 отрезка',
      'T: 5 отрезков',
      'T: 11 отрезков',
      'T: 14 отрезков',
      'T: 22 отрезка',
      'T: 25 отрезков',
      'T: 101 отрезок',
    ]);
  });

  it('keeps a diagram of hundreds of long labels to a sentence a screen reader can say', () => {
    // Both sources of length are oversized at once: 400 labels of over 500 characters each, and a
    // description of 40,000.
    const diagram = new SolutionDiagram({
      title: 'T',
      elements: Array.from({ length: 400 }, (_, index) => element('point', `P${index} ${'x'.repeat(500)}`)),
      description: 'd'.repeat(40_000),
    });
    const text = diagramDescription(diagram, 'T', AppLanguage.en);
    // The result may run one character past the constant, so the constant is not a strict maximum
    // for the returned string.
    expect(text.length).toBeLessThanOrEqual(diagramDescriptionCharacters + 1);
    expect(text.startsWith('T: points P0 ')).toBe(true);
    // The letter x occurs only in the labels, so a run of 100 would mean a label had come through
    // barely shortened.
    expect(text).not.toContain('x'.repeat(100));
  });
});
