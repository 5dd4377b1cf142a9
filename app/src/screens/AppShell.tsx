import type { ReactNode } from 'react';
import type { AppLanguage } from '../core/localization/app_language.ts';
import type { AppStrings } from '../core/localization/app_strings.ts';
import type { AuthController } from '../features/auth/presentation/controllers/auth_controller.ts';
import type { AppFontFamily, AppFontScale, AppThemeTone } from './theme/app_theme.ts';

export interface AppShellProps {
  controller: AuthController;
  isDarkMode: boolean;
  themeTone: AppThemeTone;
  fontScale: AppFontScale;
  fontFamily: AppFontFamily;
  language: AppLanguage;
  strings: AppStrings;
  balance: number;
  setDarkMode: (value: boolean) => void;
  setThemeTone: (value: AppThemeTone) => void;
  setLanguage: (value: AppLanguage) => void;
  setFontScale: (value: AppFontScale) => void;
  setFontFamily: (value: AppFontFamily) => void;
  topUpBalance: (amount: number) => ReturnType<AuthController['initTBankTopUp']>;
  chargeBalance: (price: number) => Promise<void>;
}

/** The signed-in shell with its tabs. */
export function AppShell({ strings }: AppShellProps): ReactNode {
  return (
    <main className="centered-screen">
      <h1 className="version-title">{strings.pick('Главная', 'Home', 'Accueil')}</h1>
    </main>
  );
}
