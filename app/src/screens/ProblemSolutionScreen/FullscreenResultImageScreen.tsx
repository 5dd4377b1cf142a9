import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppLanguage } from '../../core/localization/app_language.ts';
import { AppStrings } from '../../core/localization/app_strings.ts';
import type { SolutionDiagram } from '../../features/solutions/domain/entities/problem_solution.ts';
import { PageTitleBar } from '../common/PageTitleBar.tsx';
import { DiagramCanvas } from './DiagramCanvas.tsx';
import { EncodedImage } from './EncodedImage.tsx';
import './solution.css';

const fullscreenMinScale = 0.6;
const fullscreenMaxScale = 5;

// The canvas is painted again for the new zoom once a gesture has rested this long.
const zoomSettleMs = 150;

/**
 * A picture or drawn diagram on black, fitted to the screen (small pictures are enlarged), with pan
 * and pinch-zoom between 0.6 and 5 times the fitted size. Diagrams are drawn on the fitted 4:3 area
 * itself, in the default light colours, dark on white, with labels and strokes as large as in the
 * card; after a zoom the canvas is painted again at the new scale, so it stays sharp.
 */
export function FullscreenResultImageScreen({
  title,
  imageBytes,
  diagram,
  strings = new AppStrings(AppLanguage.ru),
  description,
}: {
  title: string;
  imageBytes?: Uint8Array;
  diagram?: SolutionDiagram;
  strings?: AppStrings;
  /** The drawing in words, its name for screen readers. */
  description?: string;
}) {
  const zoom = useSettledZoom();
  return (
    <div className="fullscreen-result">
      <PageTitleBar language={strings.language} title={title} className="fullscreen-result__bar" />
      <main className="fullscreen-result__viewer">
        <TransformWrapper
          minScale={fullscreenMinScale}
          maxScale={fullscreenMaxScale}
          initialScale={1}
          centerOnInit
          centerZoomedOut
          doubleClick={{ disabled: true }}
          onTransform={(_ref, state) => zoom.transformed(state.scale)}
        >
          <TransformComponent
            wrapperClass="fullscreen-result__wrapper"
            contentClass="fullscreen-result__content"
          >
            {imageBytes !== undefined ? (
              <FittedPicture bytes={imageBytes} />
            ) : (
              diagram !== undefined && (
                <div className="fullscreen-result__diagram default-light-theme">
                  <DiagramCanvas
                    diagram={diagram}
                    zoom={Math.max(1, zoom.settled)}
                    label={description ?? title}
                  />
                </div>
              )
            )}
          </TransformComponent>
        </TransformWrapper>
      </main>
    </div>
  );
}

/** The viewer's scale, updated once a zoom gesture has come to rest. */
function useSettledZoom(): { readonly settled: number; readonly transformed: (scale: number) => void } {
  const [settled, setSettled] = useState(1);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    settled,
    transformed: (scale: number) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setSettled(scale), zoomSettleMs);
    },
  };
}

/** The picture as large as fits the viewer, aspect ratio kept: small pictures are enlarged. */
function FittedPicture({ bytes }: { bytes: Uint8Array }) {
  const [aspect, setAspect] = useState<number>();
  const style = aspect === undefined ? undefined : ({ '--picture-aspect': aspect } as CSSProperties);
  return (
    <EncodedImage
      bytes={bytes}
      className="fullscreen-result__picture"
      style={style}
      onLoad={(image) => setAspect(image.naturalWidth / Math.max(1, image.naturalHeight))}
    />
  );
}
