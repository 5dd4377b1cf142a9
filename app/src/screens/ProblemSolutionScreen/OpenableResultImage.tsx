import openInFull from '@material-symbols/svg-400/outlined/open_in_full.svg?raw';
import { lazy, Suspense } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useNavigator } from '../../core/navigation/navigation.tsx';
import type { SolutionDiagram } from '../../features/solutions/domain/entities/problem_solution.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import { DiagramCanvas } from './DiagramCanvas.tsx';
import { EncodedImage } from './EncodedImage.tsx';
import { Ripple } from '../../ui/Button.tsx';

// The zoomable viewer is loaded when it is first opened.
const FullscreenResultImageScreen = lazy(() =>
  import('./FullscreenResultImageScreen.tsx').then((module) => ({
    default: module.FullscreenResultImageScreen,
  })),
);

/**
 * A picture (or, without one, the drawn diagram in a 4:3 box) that opens full screen when tapped.
 * `strings` only names the back action of the full-screen page; `description` says in words what
 * the picture shows, as the button's description and the full-screen drawing's name.
 */
export function OpenableResultImage({
  title,
  imageBytes,
  diagram,
  strings,
  description,
}: {
  title: string;
  imageBytes?: Uint8Array;
  diagram?: SolutionDiagram;
  strings?: AppStrings;
  description?: string;
}) {
  const navigator = useNavigator();
  const open = () =>
    navigator.push(
      <Suspense fallback={<div className="fullscreen-result" />}>
        <FullscreenResultImageScreen
          title={title}
          imageBytes={imageBytes}
          diagram={diagram}
          strings={strings}
          description={description}
        />
      </Suspense>,
    );
  return (
    <button
      type="button"
      className="openable-result-image"
      aria-label={title}
      aria-description={description}
      onClick={open}
    >
      {imageBytes !== undefined ? (
        <EncodedImage bytes={imageBytes} className="openable-result-image__picture" />
      ) : (
        diagram !== undefined && (
          <div className="openable-result-image__diagram">
            <DiagramCanvas diagram={diagram} />
          </div>
        )
      )}
      <span className="openable-result-image__badge">
        <AppIcon svg={openInFull} size={18} color="#ffffff" />
      </span>
      <Ripple />
    </button>
  );
}
