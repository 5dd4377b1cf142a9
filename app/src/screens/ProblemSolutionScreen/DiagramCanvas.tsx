import { useEffect, useRef } from 'react';
import type { SolutionDiagram } from '../../features/solutions/domain/entities/problem_solution.ts';
import {
  SolutionDiagramPainter,
  type CanvasSize,
  type DiagramColorScheme,
  type DiagramTextStyle,
} from './solution_diagram_painter.ts';

interface Painted {
  readonly painter: SolutionDiagramPainter;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

// Backing stores beyond this many device pixels per unit cost memory without looking sharper.
const maxPixelRatio = 3;
// The largest backing store side and area: a zoomed full-screen diagram stays sharp up to these.
const maxBackingSide = 4096;
const maxBackingArea = 4096 * 3072;

/**
 * A canvas filling its parent that paints the diagram in the theme around it (`readDiagramTheme`).
 * The drawing space is the box itself, in CSS pixels, so labels and strokes keep their sizes
 * wherever the canvas is shown. The backing store follows the device pixel ratio times `zoom` (the
 * scale a zoomable viewer shows it at), so strokes and labels stay crisp when zoomed in.
 */
export function DiagramCanvas({
  diagram,
  zoom = 1,
  label,
}: {
  diagram: SolutionDiagram;
  zoom?: number;
  /** The drawing in words (`diagramDescription`); without it the canvas is hidden from screen readers. */
  label?: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current!;
    let painted: Painted | undefined;

    const paint = (force: boolean) => {
      const size: CanvasSize = { width: canvas.clientWidth, height: canvas.clientHeight };
      if (size.width === 0 || size.height === 0) return;
      const ratio = backingRatio(size, Math.min(maxPixelRatio, window.devicePixelRatio || 1) * zoom);
      const pixelWidth = Math.round(size.width * ratio);
      const pixelHeight = Math.round(size.height * ratio);
      const theme = readDiagramTheme(canvas);
      const painter = new SolutionDiagramPainter(diagram, theme.scheme, theme.textStyle);
      const resized = painted?.pixelWidth !== pixelWidth || painted?.pixelHeight !== pixelHeight;
      if (!force && !resized && !painter.shouldRepaint(painted?.painter)) return;
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      const context = canvas.getContext('2d');
      if (!context) return;
      context.setTransform(pixelWidth / size.width, 0, 0, pixelHeight / size.height, 0, 0);
      context.clearRect(0, 0, size.width, size.height);
      painter.paint(context, size);
      painted = { painter, pixelWidth, pixelHeight };
    };

    paint(true);
    const resizes = new ResizeObserver(() => paint(false));
    resizes.observe(canvas);
    // The theme lives in custom properties on the document root; a changed value repaints. Colour
    // changes animate, so the values are read again when each transition ends.
    const root = document.documentElement;
    const themeChanges = new MutationObserver(() => paint(false));
    themeChanges.observe(root, { attributes: true });
    const transitionEnded = () => paint(false);
    root.addEventListener('transitionend', transitionEnded);
    // Labels measured before their font arrived are laid out again.
    const fontsLoaded = () => paint(true);
    document.fonts.addEventListener('loadingdone', fontsLoaded);
    return () => {
      resizes.disconnect();
      themeChanges.disconnect();
      root.removeEventListener('transitionend', transitionEnded);
      document.fonts.removeEventListener('loadingdone', fontsLoaded);
    };
  }, [diagram, zoom]);

  return label === undefined ? (
    <canvas ref={canvasRef} className="diagram-canvas" aria-hidden="true" />
  ) : (
    <canvas ref={canvasRef} className="diagram-canvas" role="img" aria-label={label} />
  );
}

/** Device pixels per unit for a drawing of `size`: `wanted`, reduced to keep the store bounded. */
function backingRatio(size: CanvasSize, wanted: number): number {
  const bySide = maxBackingSide / Math.max(size.width, size.height);
  const byArea = Math.sqrt(maxBackingArea / (size.width * size.height));
  return Math.max(0.1, Math.min(wanted, bySide, byArea));
}

/** The theme a diagram is drawn in, as one value read from the element's computed style. */
export interface DiagramTheme {
  readonly scheme: DiagramColorScheme;
  readonly textStyle: DiagramTextStyle;
}

/**
 * The one place the canvas reads the theme: the colour roles in force at `element` (a nested theme,
 * such as the full-screen view's default light colours, overrides them) and the family of its
 * text. Labels use the medium body size, 14 units on 20-unit lines, without the app's text scale:
 * the drawing does not grow with the text, so larger labels would cover it.
 */
function readDiagramTheme(element: Element): DiagramTheme {
  const style = getComputedStyle(element);
  const role = (name: string) => style.getPropertyValue(`--md-sys-color-${name}`).trim();
  return {
    scheme: {
      onSurface: role('on-surface') || '#1a1b21',
      primary: role('primary') || '#3a5ba9',
      primaryContainer: role('primary-container') || undefined,
      surface: role('surface') || '#ffffff',
    },
    textStyle: { fontFamily: style.fontFamily || 'sans-serif', fontSize: 14, lineHeight: 20 / 14 },
  };
}
