import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { AppLanguage } from '../../core/localization/app_language.ts';
import type { ImageSize } from '../../core/platform/image_codec.ts';
import { CropHandle, useDrag } from './CropHandle.tsx';
import { CropOverlayPainter } from './CropOverlayPainter.tsx';
import {
  surfaceSize,
  cropCorners,
  frameInDisplay,
  type CropCorner,
  type CropRect,
  type Movement,
} from './crop_geometry.ts';

/**
 * The photo with the crop frame. The photo fills the surface exactly, so display fractions are
 * image fractions; dragging inside the frame moves it, dragging a handle resizes it. The picture is
 * the decoded copy drawn on a canvas (no image element that would decode the file again).
 */
export function CropSurface({
  preview,
  imageSize,
  crop,
  space,
  accentColor,
  frameLabel,
  handleLabels,
  language,
  onMove,
  onResize,
}: {
  preview: ImageBitmap | undefined;
  imageSize: ImageSize;
  crop: CropRect;
  /** The room the screen gives: the content's width and the height limit. */
  space: ImageSize;
  accentColor: string;
  frameLabel: string;
  handleLabels: Readonly<Record<CropCorner, string>>;
  language: AppLanguage;
  onMove: (movement: Movement, displayed: ImageSize) => void;
  onResize: (corner: CropCorner, movement: Movement, displayed: ImageSize) => void;
}) {
  const { width: spaceWidth, height: spaceHeight } = space;
  const { width: imageWidth, height: imageHeight } = imageSize;
  const surface = useMemo(
    () => surfaceSize({ width: spaceWidth, height: spaceHeight }, { width: imageWidth, height: imageHeight }),
    [spaceWidth, spaceHeight, imageWidth, imageHeight],
  );
  const frame = frameInDisplay(crop, surface);
  const picture = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const element = picture.current;
    if (!element || !preview) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.max(1, Math.round(surface.width * ratio));
    element.height = Math.max(1, Math.round(surface.height * ratio));
    const context = element.getContext('2d');
    if (!context) return;
    context.imageSmoothingQuality = 'high';
    context.drawImage(preview, 0, 0, element.width, element.height);
  }, [preview, surface]);

  const move = useDrag((movement) => onMove(movement, surface));
  const resize = useCallback(
    (corner: CropCorner, movement: Movement) => onResize(corner, movement, surface),
    [onResize, surface],
  );
  // A keyboard step is a share of the image; the resize takes display pixels of the surface.
  const keyMove = useCallback(
    (corner: CropCorner, movement: Movement) =>
      onResize(corner, { dx: movement.dx * surface.width, dy: movement.dy * surface.height }, surface),
    [onResize, surface],
  );

  return (
    <div
      className="crop-surface"
      style={{ width: `${surface.width}px`, height: `${surface.height}px` }}
      data-image-size={`${imageSize.width}x${imageSize.height}`}
    >
      <canvas ref={picture} className="crop-surface__picture" aria-hidden="true" />
      <CropOverlayPainter frame={frame} accentColor={accentColor} size={surface} />
      <div
        className="crop-surface__frame"
        role="group"
        aria-label={frameLabel}
        style={{
          left: `${frame.left}px`,
          top: `${frame.top}px`,
          width: `${frame.width}px`,
          height: `${frame.height}px`,
          borderColor: accentColor,
        }}
        {...move}
      />
      {cropCorners.map((corner) => (
        <CropHandle
          key={corner}
          corner={corner}
          frame={frame}
          crop={crop}
          accentColor={accentColor}
          label={handleLabels[corner]}
          language={language}
          onDrag={resize}
          onKeyMove={keyMove}
        />
      ))}
    </div>
  );
}
