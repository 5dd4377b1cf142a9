import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { pick, type AppLanguage } from '../../core/localization/app_language.ts';
import {
  CropCorner,
  cornerKeyMovement,
  cornerPercent,
  type CropRect,
  type Movement,
  type Rect,
} from './crop_geometry.ts';

const cornerNames: Record<CropCorner, string> = {
  [CropCorner.topLeft]: 'top-left',
  [CropCorner.topRight]: 'top-right',
  [CropCorner.bottomLeft]: 'bottom-left',
  [CropCorner.bottomRight]: 'bottom-right',
};

/**
 * One corner handle: a 34 × 34 touch area centred on its corner of the frame, showing a 16 × 16
 * accent circle with a white border. The pointer is captured while dragging, so a finger that
 * leaves the small area keeps resizing. It is a slider for the keyboard and screen readers: the
 * arrow keys move the corner by 1 % of the image (10 % with Shift), and it says where the corner
 * stands in percent of the image.
 */
export function CropHandle({
  corner,
  frame,
  crop,
  accentColor,
  label,
  language,
  onDrag,
  onKeyMove,
}: {
  corner: CropCorner;
  frame: Rect;
  crop: CropRect;
  accentColor: string;
  label: string;
  language: AppLanguage;
  onDrag: (corner: CropCorner, movement: Movement) => void;
  /** A keyboard move, as a share of the image's width and height. */
  onKeyMove: (corner: CropCorner, movement: Movement) => void;
}) {
  const drag = useDrag((movement) => onDrag(corner, movement));
  const right = corner === CropCorner.topRight || corner === CropCorner.bottomRight;
  const bottom = corner === CropCorner.bottomLeft || corner === CropCorner.bottomRight;
  const x = frame.left + (right ? frame.width : 0);
  const y = frame.top + (bottom ? frame.height : 0);
  const position = cornerPercent(crop, corner);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const movement = cornerKeyMovement(event.key, event.shiftKey);
    if (movement === undefined) return;
    event.preventDefault();
    onKeyMove(corner, movement);
  };
  return (
    <div
      className="crop-handle"
      data-corner={cornerNames[corner]}
      role="slider"
      aria-label={label}
      tabIndex={0}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={position.x}
      aria-valuetext={pick(
        language,
        `${position.x} % слева, ${position.y} % сверху`,
        `${position.x} % from the left, ${position.y} % from the top`,
        `${position.x} % depuis la gauche, ${position.y} % depuis le haut`,
      )}
      style={{ left: `${x - 17}px`, top: `${y - 17}px` }}
      onKeyDown={onKeyDown}
      {...drag}
    >
      <span className="crop-handle__dot" style={{ background: accentColor }} />
    </div>
  );
}

/**
 * Pointer handlers that report each move as the movement since the previous one. The element being
 * dragged captures the pointer; a second finger is ignored.
 */
export function useDrag(onMove: (movement: Movement) => void) {
  const active = useRef<{ id: number; x: number; y: number } | null>(null);
  const onMoveRef = useRef(onMove);
  onMoveRef.current = onMove;
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (active.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      event.stopPropagation();
      event.preventDefault();
      event.currentTarget.setPointerCapture(event.pointerId);
      active.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = active.current;
      if (current === null || current.id !== event.pointerId) return;
      event.stopPropagation();
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (dx === 0 && dy === 0) return;
      active.current = { id: current.id, x: event.clientX, y: event.clientY };
      onMoveRef.current({ dx, dy });
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      if (active.current?.id === event.pointerId) active.current = null;
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      if (active.current?.id === event.pointerId) active.current = null;
    },
  };
}
