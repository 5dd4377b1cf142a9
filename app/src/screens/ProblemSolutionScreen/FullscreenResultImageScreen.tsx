import '@material/web/iconbutton/icon-button.js';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppLanguage } from '../../core/localization/app_language.ts';
import { AppStrings } from '../../core/localization/app_strings.ts';
import { useNavigator } from '../../core/navigation/navigation.tsx';
import type { SolutionDiagram } from '../../features/solutions/domain/entities/problem_solution.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import { DiagramCanvas } from './DiagramCanvas.tsx';
import { EncodedImage } from './OpenableResultImage.tsx';
import './solution.css';

/** The logical drawing area of a diagram opened full screen. */
export const fullscreenDiagramSize = { width: 1200, height: 900 } as const;
export const fullscreenMinScale = 0.6;
export const fullscreenMaxScale = 5;

/**
 * A picture or drawn diagram on black, fitted to the screen, with pan and pinch-zoom between 0.6 and
 * 5 times the fitted size. Diagrams are drawn in the default light colours, dark on white.
 */
export function FullscreenResultImageScreen({
  title,
  imageBytes,
  diagram,
  strings = new AppStrings(AppLanguage.ru),
}: {
  title: string;
  imageBytes?: Uint8Array;
  diagram?: SolutionDiagram;
  strings?: AppStrings;
}) {
  const navigator = useNavigator();
  return (
    <div className="fullscreen-result">
      <header className="fullscreen-result__bar">
        <md-icon-button
          class="fullscreen-result__back"
          aria-label={strings.pick('Назад', 'Back', 'Retour')}
          onClick={() => navigator.pop()}
        >
          <AppIcon svg={arrowBack} />
        </md-icon-button>
        <h1 className="fullscreen-result__title">{title}</h1>
      </header>
      <div className="fullscreen-result__viewer">
        <TransformWrapper
          minScale={fullscreenMinScale}
          maxScale={fullscreenMaxScale}
          initialScale={1}
          centerOnInit
          centerZoomedOut
          doubleClick={{ disabled: true }}
        >
          <TransformComponent
            wrapperClass="fullscreen-result__wrapper"
            contentClass="fullscreen-result__content"
          >
            {imageBytes !== undefined ? (
              <EncodedImage bytes={imageBytes} className="fullscreen-result__picture" />
            ) : (
              diagram !== undefined && (
                <div className="fullscreen-result__diagram default-light-theme">
                  <DiagramCanvas diagram={diagram} logicalSize={fullscreenDiagramSize} />
                </div>
              )
            )}
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
