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

/**
 * A canvas filling its parent that paints the diagram in the colours and medium body text of the theme
 * around it. The backing store follows the device pixel ratio, so strokes and labels stay crisp.
 * With `logicalSize`, the diagram is drawn in that coordinate space and scaled to the box.
 */
export function DiagramCanvas({
  diagram,
  logicalSize,
}: {
  diagram: SolutionDiagram;
  logicalSize?: CanvasSize;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const logicalWidth = logicalSize?.width;
  const logicalHeight = logicalSize?.height;

  useEffect(() => {
    const canvas = canvasRef.current!;
    let painted: Painted | undefined;

    const paint = (force: boolean) => {
      const boxWidth = canvas.clientWidth;
      const boxHeight = canvas.clientHeight;
      if (boxWidth === 0 || boxHeight === 0) return;
      const size: CanvasSize = {
        width: logicalWidth ?? boxWidth,
        height: logicalHeight ?? boxHeight,
      };
      // A logical space larger than the box keeps its own resolution, for zooming in.
      const ratio =
        Math.min(maxPixelRatio, window.devicePixelRatio || 1) * Math.max(1, boxWidth / size.width);
      const pixelWidth = Math.round(size.width * ratio);
      const pixelHeight = Math.round(size.height * ratio);
      const painter = new SolutionDiagramPainter(
        diagram,
        readDiagramScheme(canvas),
        readDiagramTextStyle(canvas),
      );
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
  }, [diagram, logicalWidth, logicalHeight]);

  return <canvas ref={canvasRef} className="diagram-canvas" aria-hidden="true" />;
}

/** The diagram colours of the theme in force at `element` (a nested theme can override them). */
export function readDiagramScheme(element: Element): DiagramColorScheme {
  const style = getComputedStyle(element);
  const role = (name: string) => style.getPropertyValue(`--md-sys-color-${name}`).trim();
  const primary = role('primary') || '#3a5ba9';
  return {
    onSurface: role('on-surface') || '#1a1b21',
    primary,
    primaryContainer: role('primary-container') || undefined,
    surface: role('surface') || '#ffffff',
  };
}

/** The theme's medium body text (14 units, 20-unit lines) at the app's text scale. */
export function readDiagramTextStyle(element: Element): DiagramTextStyle {
  const style = getComputedStyle(element);
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return {
    fontFamily: style.fontFamily || 'sans-serif',
    fontSize: (14 * rootSize) / 16,
    lineHeight: 20 / 14,
  };
}
