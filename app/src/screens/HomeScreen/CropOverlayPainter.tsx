/*
 * Draws the shading and grid of the crop frame on a transparent canvas above the photo. The
 * component matches the canvas's pixel count to the screen's density in a layout effect, so the
 * drawing is ready before the browser paints, then hands the context to a plain function that
 * works in display pixels and redraws everything.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import type { ImageSize } from '../../core/platform/image_codec.ts';
import type { Rect } from './crop_geometry.ts';

/**
 * Paints the dimming outside the frame (the canvas and the frame combined under the even-odd rule,
 * black at 48 %) and the rule-of-thirds grid inside it (accent at 88 %, 1.2 wide). Repaints only
 * when the frame, the colour or the surface changes.
 */
export const CropOverlayPainter = memo(function CropOverlayPainter({
  frame,
  accentColor,
  size,
}: {
  frame: Rect;
  accentColor: string;
  size: ImageSize;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The parent computes a new frame object on each render, so the effect depends on its four
  // numbers instead; `size` is compared by identity.
  const { left, top, width, height } = frame;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(size.width * ratio);
    const pixelHeight = Math.round(size.height * ratio);
    // Assigning a canvas dimension, even the same value, wipes and resets it, so it is written
    // only on a real change.
    if (element.width !== pixelWidth) element.width = pixelWidth;
    if (element.height !== pixelHeight) element.height = pixelHeight;
    const context = element.getContext('2d');
    if (!context) return;
    paintCropOverlay(context, { left, top, width, height }, accentColor, size, ratio);
  }, [left, top, width, height, accentColor, size]);
  return <canvas ref={canvas} className="crop-surface__overlay" aria-hidden="true" />;
});

function paintCropOverlay(
  context: CanvasRenderingContext2D,
  frame: Rect,
  accentColor: string,
  size: ImageSize,
  ratio: number,
): void {
  // The scale from the previous paint is still set, so it is reset to clear in raw canvas pixels;
  // without clearing, the 48 % shade would darken with every repaint.
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  const dimming = new Path2D();
  dimming.rect(0, 0, size.width, size.height);
  dimming.rect(frame.left, frame.top, frame.width, frame.height);
  context.fillStyle = 'rgba(0, 0, 0, 0.48)';
  // A point inside the frame lies in both rectangles, an even count, and stays unpainted.
  context.fill(dimming, 'evenodd');

  context.save();
  context.globalAlpha = 0.88;
  context.strokeStyle = accentColor;
  context.lineWidth = 1.2;
  context.beginPath();
  // A frame at left 30, 300 wide, gets vertical lines at 130 and 230.
  for (const part of [1 / 3, 2 / 3]) {
    const x = frame.left + frame.width * part;
    const y = frame.top + frame.height * part;
    context.moveTo(x, frame.top);
    context.lineTo(x, frame.top + frame.height);
    context.moveTo(frame.left, y);
    context.lineTo(frame.left + frame.width, y);
  }
  context.stroke();
  context.restore();
}
