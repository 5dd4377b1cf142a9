// The JSON object the app asks the model for, as the demo model writes it.

export interface DiagramPointJson {
  readonly x: number;
  readonly y: number;
}

export interface DiagramElementJson {
  readonly type: 'line' | 'arrow' | 'circle' | 'rect' | 'polygon' | 'point' | 'label';
  readonly points: readonly DiagramPointJson[];
  readonly label: string;
  readonly fill: boolean;
}

export interface DiagramJson {
  readonly title: string;
  readonly description: string;
  readonly needsImage: boolean;
  readonly imagePrompt: string;
  readonly elements: readonly DiagramElementJson[];
}

export interface ModelSolution {
  readonly foundTask: boolean;
  readonly recognizedText: string;
  readonly solution: string;
  readonly answer: string;
  readonly diagram: DiagramJson | null;
  /** Hints mode only. */
  readonly hints?: readonly string[];
  /** Check mode only. */
  readonly check?: {
    readonly verdict: 'correct' | 'incorrect' | 'incomplete';
    readonly firstWrongStep: string;
    readonly explanation: string;
  };
}

/** Rounds a normalised coordinate to three places and keeps it inside 0..1. */
export function coordinate(value: number): number {
  return Math.min(1, Math.max(0, Math.round(value * 1000) / 1000));
}

export function point(x: number, y: number): DiagramPointJson {
  return { x: coordinate(x), y: coordinate(y) };
}

export function element(
  type: DiagramElementJson['type'],
  points: readonly DiagramPointJson[],
  label = '',
  fill = false,
): DiagramElementJson {
  return { type, points, label, fill };
}
