import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { pick, type AppLanguage } from '../../core/localization/app_language.ts';
import { useNavigator } from '../../core/navigation/navigation.tsx';
import { IconButton } from '../../ui/Button.tsx';
import { AppIcon } from './AppIcon.tsx';

/** The title bar of a page above the shell: a back arrow that closes the page, and the page's title. */
export function PageTitleBar({
  language,
  title,
  className,
  children,
}: {
  /** The page's language (pages keep the one they were opened with). */
  language: AppLanguage;
  title: string;
  /** Extra classes of the bar, beside the shared "title-bar". */
  className?: string;
  /** Actions at the end of the bar. */
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <header className={className ? `title-bar ${className}` : 'title-bar'}>
      <IconButton
        className="title-bar__leading"
        aria-label={pick(language, 'Назад', 'Back', 'Retour')}
        onClick={() => navigator.pop()}
      >
        <AppIcon svg={arrowBack} />
      </IconButton>
      <h1 className="title-bar__title">{title}</h1>
      {children}
    </header>
  );
}
