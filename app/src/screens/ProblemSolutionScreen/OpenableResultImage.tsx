import openInFull from '@material-symbols/svg-400/outlined/open_in_full.svg?raw';
import { lazy, Suspense, useEffect, useState, type CSSProperties } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useNavigator } from '../../core/navigation/navigation.tsx';
import type { SolutionDiagram } from '../../features/solutions/domain/entities/problem_solution.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import { DiagramCanvas } from './DiagramCanvas.tsx';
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

/** A picture decoded from its encoded bytes (JPEG, PNG or WebP; the decoder sniffs the format). */
export function EncodedImage({
  bytes,
  className,
  style,
  onLoad,
}: {
  bytes: Uint8Array;
  className: string;
  style?: CSSProperties;
  onLoad?: (image: HTMLImageElement) => void;
}) {
  const url = useObjectUrl(bytes);
  return url === undefined ? null : (
    <img
      className={className}
      style={style}
      src={url}
      alt=""
      draggable={false}
      onLoad={onLoad && ((event) => onLoad(event.currentTarget))}
    />
  );
}

function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  return url;
}
