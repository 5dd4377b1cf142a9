import { isJsonObject, strictTextOf, type JsonObject } from '../../../../core/json/json_reading.ts';
import { SolutionFormatter } from '../model_text/solution_formatter.ts';
import { solutionLimits } from '../solution_limits.ts';
import type { SolveMode } from './solve_mode.ts';

// One JSON form serves twice: it is what the AI model must return and what the history stores.
// Reading is lenient (defaults for absent members, malformed diagram parts dropped), but a member
// that must be a text and holds another JSON type fails the whole reading. A diagram keeps at most
// `solutionLimits.diagramElements` usable elements of at most `solutionLimits.elementPoints` usable
// points each; the rest are dropped like malformed ones. The members of the learning modes
// ("hints", "check") are read only for their mode and never fail the reading: a member of the
// wrong shape is ignored, so the reply still shows as a plain solution.

const elementTypeNames = ['line', 'arrow', 'circle', 'rect', 'polygon', 'point', 'label'] as const;

/** Kind of a drawing primitive, stored in JSON by its name. */
export type DiagramElementType = (typeof elementTypeNames)[number];

const leastPointsByType = {
  line: 2,
  arrow: 2,
  circle: 2,
  rect: 2,
  polygon: 3,
  point: 1,
  label: 1,
} as const satisfies Readonly<Record<DiagramElementType, number>>;

export const DiagramElementType = {
  /** All members in their declared order. */
  values: elementTypeNames,

  /** The member whose JSON name equals `name` exactly (case-sensitive), or undefined. */
  fromName(name: string): DiagramElementType | undefined {
    return elementTypeNames.find((type) => type === name);
  },

  /** The least number of points an element of this kind must have. */
  leastPoints(type: DiagramElementType): number {
    return leastPointsByType[type];
  },
} as const;

/** A point relative to the drawing area, both coordinates in 0..1, (0,0) top left. */
export interface DiagramPoint {
  readonly x: number;
  readonly y: number;
}

export class DiagramElement {
  readonly type: DiagramElementType;
  readonly points: readonly DiagramPoint[];
  readonly label: string;
  readonly fill: boolean;

  constructor(fields: {
    readonly type: DiagramElementType;
    readonly points: readonly DiagramPoint[];
    readonly label?: string;
    readonly fill?: boolean;
  }) {
    this.type = fields.type;
    this.points = fields.points;
    this.label = fields.label ?? '';
    this.fill = fields.fill ?? false;
  }

  /** Reads one element; anything that is not a usable element gives undefined. */
  static fromJson(value: unknown): DiagramElement | undefined {
    if (!isJsonObject(value)) return undefined;
    const type = DiagramElementType.fromName(strictTextOf(value['type'], 'type'));
    if (type === undefined) return undefined;
    const rawPoints = value['points'];
    const points = Array.isArray(rawPoints)
      ? readAtMost(rawPoints, solutionLimits.elementPoints, readPoint)
      : [];
    if (points.length < DiagramElementType.leastPoints(type)) return undefined;
    return new DiagramElement({
      type,
      points,
      label: strictTextOf(value['label'], 'label'),
      fill: value['fill'] === true,
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      points: this.points.map((point) => ({ x: point.x, y: point.y })),
      label: this.label,
      fill: this.fill,
    };
  }
}

export class SolutionDiagram {
  readonly title: string;
  readonly description: string;
  readonly elements: readonly DiagramElement[];
  readonly imagePrompt: string;
  readonly needsImage: boolean;
  /** The generated picture as the image service delivered it; in memory only, never written. */
  readonly imageBytes: Uint8Array | undefined;
  /** User-visible reason why the picture could not be generated; in memory only, never written. */
  readonly imageError: string | undefined;

  constructor(fields: {
    readonly title?: string;
    readonly description?: string;
    readonly elements?: readonly DiagramElement[];
    readonly imagePrompt?: string;
    readonly needsImage?: boolean;
    readonly imageBytes?: Uint8Array;
    readonly imageError?: string;
  }) {
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.elements = fields.elements ?? [];
    this.imagePrompt = fields.imagePrompt ?? '';
    this.needsImage = fields.needsImage ?? false;
    this.imageBytes = fields.imageBytes;
    this.imageError = fields.imageError;
  }

  /** Reads a diagram; a value that is not an object, or a diagram without content, gives undefined. */
  static fromJson(value: unknown): SolutionDiagram | undefined {
    if (!isJsonObject(value)) return undefined;
    const rawElements = value['elements'];
    const elements = Array.isArray(rawElements)
      ? readAtMost(rawElements, solutionLimits.diagramElements, (item) => DiagramElement.fromJson(item))
      : [];
    const diagram = new SolutionDiagram({
      title: strictTextOf(value['title'], 'title'),
      description: strictTextOf(value['description'], 'description'),
      elements,
      imagePrompt: strictTextOf(value['imagePrompt'], 'imagePrompt'),
      needsImage: value['needsImage'] === true || value['generateImage'] === true,
    });
    return diagram.hasContent ? diagram : undefined;
  }

  /** True when there is anything to show besides the title. */
  get hasContent(): boolean {
    return (
      this.elements.length > 0 ||
      this.description.trim() !== '' ||
      this.imagePrompt.trim() !== '' ||
      this.needsImage
    );
  }

  /** True when a picture should be requested for this diagram. */
  get shouldGenerateImage(): boolean {
    return this.needsImage || this.imagePrompt.trim() !== '' || this.elements.length > 0;
  }

  /** A copy; an argument that is not given keeps the current value. */
  copyWith(changes: { readonly imageBytes?: Uint8Array; readonly imageError?: string }): SolutionDiagram {
    return new SolutionDiagram({
      title: this.title,
      description: this.description,
      elements: this.elements,
      imagePrompt: this.imagePrompt,
      needsImage: this.needsImage,
      imageBytes: changes.imageBytes ?? this.imageBytes,
      imageError: changes.imageError ?? this.imageError,
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      description: this.description,
      elements: this.elements.map((element) => element.toJson()),
      imagePrompt: this.imagePrompt,
      needsImage: this.needsImage,
    };
  }
}

const verdictNames = ['correct', 'incorrect', 'incomplete'] as const;

/** How a pupil's own solution fared. */
export type CheckVerdict = (typeof verdictNames)[number];

/** The check of a pupil's worked solution: the verdict, the first wrong step and why. */
export class SolutionCheck {
  constructor(
    readonly verdict: CheckVerdict,
    /** The pupil's first wrong step as they wrote it, normalised; may be empty. */
    readonly firstWrongStep: string,
    /** Why that step is wrong, or what is missing; normalised; may be empty. */
    readonly explanation: string,
  ) {}

  /** Reads a check; anything but an object with a known verdict gives undefined. Texts of another type count as empty. */
  static fromJson(value: unknown): SolutionCheck | undefined {
    if (!isJsonObject(value)) return undefined;
    const verdict = verdictNames.find((name) => name === value['verdict']);
    if (verdict === undefined) return undefined;
    return new SolutionCheck(
      verdict,
      lenientText(value['firstWrongStep']),
      lenientText(value['explanation']),
    );
  }

  toJson(): JsonObject {
    return { verdict: this.verdict, firstWrongStep: this.firstWrongStep, explanation: this.explanation };
  }
}

/** One solved task. */
export class ProblemSolution {
  readonly foundTask: boolean;
  /** The task as the model read it, kept as received. */
  readonly recognizedText: string;
  readonly solution: string;
  readonly answer: string;
  readonly diagram: SolutionDiagram | undefined;
  /** The mode the task was solved in. */
  readonly mode: SolveMode;
  /** Hints mode: the graded hints, normalised; empty in the other modes. */
  readonly hints: readonly string[];
  /** Check mode: the check of the pupil's solution; undefined in the other modes. */
  readonly check: SolutionCheck | undefined;

  constructor(fields: {
    readonly foundTask: boolean;
    readonly recognizedText: string;
    readonly solution: string;
    readonly answer: string;
    readonly diagram?: SolutionDiagram;
    readonly mode?: SolveMode;
    readonly hints?: readonly string[];
    readonly check?: SolutionCheck;
  }) {
    this.foundTask = fields.foundTask;
    this.recognizedText = fields.recognizedText;
    this.solution = fields.solution;
    this.answer = fields.answer;
    this.diagram = fields.diagram;
    this.mode = fields.mode ?? 'solution';
    this.hints = this.mode === 'hints' ? (fields.hints ?? []) : [];
    this.check = this.mode === 'check' ? fields.check : undefined;
  }

  /**
   * Reads a model reply or a stored solution; `solution` and `answer` are normalised on the way.
   * Throws a TypeError naming the member when a text member holds another JSON type. `mode` is the
   * mode the task was asked in: only its own member ("hints" or "check") is read.
   */
  static fromJson(json: Readonly<JsonObject>, mode: SolveMode = 'solution'): ProblemSolution {
    const solution = SolutionFormatter.format(strictTextOf(json['solution'], 'solution'));
    // An empty "answer" is an answer; only an absent or null one falls back to "finalAnswer".
    const rawAnswer = isAbsent(json['answer'])
      ? strictTextOf(json['finalAnswer'], 'finalAnswer')
      : strictTextOf(json['answer'], 'answer');
    const foundTask = json['foundTask'] === true || json['found'] === true;
    const recognizedText = strictTextOf(json['recognizedText'], 'recognizedText');
    const answer =
      rawAnswer !== ''
        ? SolutionFormatter.format(rawAnswer)
        : SolutionFormatter.extractLikelyAnswer(solution);
    return new ProblemSolution({
      foundTask,
      recognizedText,
      solution,
      answer,
      diagram: SolutionDiagram.fromJson(json['diagram']),
      mode,
      hints: mode === 'hints' ? readHints(json['hints']) : undefined,
      check: mode === 'check' ? SolutionCheck.fromJson(json['check']) : undefined,
    });
  }

  /** A copy with the given diagram in place of the old one. */
  copyWith(diagram: SolutionDiagram | undefined): ProblemSolution {
    return new ProblemSolution({
      foundTask: this.foundTask,
      recognizedText: this.recognizedText,
      solution: this.solution,
      answer: this.answer,
      diagram,
      mode: this.mode,
      hints: this.hints,
      check: this.check,
    });
  }

  /**
   * What the solution screen leads with: the hints when a hints reply brought some, the verdict
   * when a check reply brought one, and otherwise the solution itself.
   */
  get presentation(): SolveMode {
    if (!this.foundTask) return 'solution';
    if (this.mode === 'hints' && this.hints.length > 0) return 'hints';
    if (this.mode === 'check' && this.check !== undefined) return 'check';
    return 'solution';
  }

  /** The solution's own members; a learning mode adds its member after them. */
  toJson(): JsonObject {
    const json: JsonObject = {
      foundTask: this.foundTask,
      recognizedText: this.recognizedText,
      solution: this.solution,
      answer: this.answer,
      diagram: this.diagram === undefined ? null : this.diagram.toJson(),
    };
    if (this.mode === 'hints') json['hints'] = [...this.hints];
    if (this.mode === 'check') json['check'] = this.check === undefined ? null : this.check.toJson();
    return json;
  }
}

/** The texts of a hints list, normalised; blank ones and items that are not texts are dropped. */
function readHints(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return readAtMost(value, solutionLimits.hints, (item) => {
    if (typeof item !== 'string') return undefined;
    const text = SolutionFormatter.format(item);
    return text.trim() === '' ? undefined : text;
  });
}

/** A text member of a learning mode: normalised when it is a text, empty otherwise. */
function lenientText(value: unknown): string {
  return typeof value === 'string' ? SolutionFormatter.format(value) : '';
}

function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** The first `limit` items that `read` accepts; the rest of the list is not looked at. */
function readAtMost<T>(
  items: readonly unknown[],
  limit: number,
  read: (item: unknown) => T | undefined,
): T[] {
  const result: T[] = [];
  for (const item of items) {
    if (result.length === limit) break;
    const value = read(item);
    if (value !== undefined) result.push(value);
  }
  return result;
}

function readPoint(item: unknown): DiagramPoint | undefined {
  if (!isJsonObject(item)) return undefined;
  const x = item['x'];
  const y = item['y'];
  if (typeof x !== 'number' || typeof y !== 'number') return undefined;
  return { x: clampUnit(x), y: clampUnit(y) };
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}
