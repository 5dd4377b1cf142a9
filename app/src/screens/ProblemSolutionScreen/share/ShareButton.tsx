import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import { useEffect, useState } from 'react';
import { userVisibleError } from '../../../core/errors/error_message.ts';
import { useScreenLifetime } from '../../../core/navigation/lifetime.ts';
import type { AppStrings } from '../../../core/localization/app_strings.ts';
import { useSnackBar } from '../../../core/navigation/snack_bar.tsx';
import { whenIdle } from '../../../core/platform/idle.ts';
import { shareTarget } from '../../../core/platform/share.ts';
import type { ProblemSolution } from '../../../features/solutions/domain/entities/problem_solution.ts';
import { IconButton } from '../../../ui/Button.tsx';
import { AppIcon } from '../../common/AppIcon.tsx';
import type { LearningProgress } from './shared_content.ts';
import { PictureTooLongError } from './share_bounds.ts';
import { shareText } from './share_text.ts';
import { shareTexts } from './share_texts.ts';

/**
 * The title bar's share action: the solution as PNG pages and as plain text, to the system share
 * sheet (or downloaded and copied where there is none for files). One share at a time.
 */
export function ShareButton({
  solution,
  strings,
  photo,
  progress,
}: {
  solution: ProblemSolution;
  strings: AppStrings;
  photo?: Uint8Array;
  /** How far the pupil has gone on a hints or check page: the share shows only that much. */
  progress: LearningProgress;
}) {
  const texts = shareTexts(strings);
  const showSnackBar = useSnackBar();
  const lifetime = useScreenLifetime();
  const [busy, setBusy] = useState(false);
  // The renderer, its inlined fonts and their style sheet are made ready in the page's first idle
  // moment, so the first tap costs what every later one does. A warm-up that cannot load them (the
  // web app gone offline) is dropped: the tap loads them again and says so if that fails too.
  useEffect(
    () =>
      whenIdle(
        () =>
          void loadRenderer()
            .then((renderer) => renderer.warmUpSharePictures())
            .catch(() => undefined),
      ),
    [],
  );

  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const { renderSharePictures } = await loadRenderer();
      const pictures = await renderSharePictures({ solution, strings, photo, progress });
      const outcome = await shareTarget().share({
        title: texts.solutionTitle,
        text: shareText(solution, strings, progress),
        pictures,
      });
      if (outcome === 'downloaded' && lifetime.isShown) showSnackBar(texts.downloaded);
    } catch (error) {
      if (!lifetime.isShown) return;
      if (error instanceof PictureTooLongError) showSnackBar(texts.tooLongForPicture);
      else showSnackBar(texts.failedPrefix + userVisibleError(error, strings.language));
    } finally {
      if (lifetime.isShown) setBusy(false);
    }
  };

  return (
    <IconButton
      aria-label={texts.shareAction}
      title={texts.shareAction}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => void start()}
    >
      <AppIcon svg={share} />
    </IconButton>
  );
}

function loadRenderer() {
  return import('./share_picture.tsx');
}
