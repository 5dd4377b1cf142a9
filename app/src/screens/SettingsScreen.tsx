import '@material/web/divider/divider.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/select/outlined-select.js';
import '@material/web/select/select-option.js';
import '@material/web/switch/switch.js';
import call from '@material-symbols/svg-400/outlined/call.svg?raw';
import darkMode from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import formatPaint from '@material-symbols/svg-400/outlined/format_paint.svg?raw';
import formatSize from '@material-symbols/svg-400/outlined/format_size.svg?raw';
import languageIcon from '@material-symbols/svg-400/outlined/language.svg?raw';
import palette from '@material-symbols/svg-400/outlined/palette.svg?raw';
import { useState, type ReactNode } from 'react';
import {
  appLanguageDisplayNames,
  appLanguages,
  pick,
  type AppLanguage,
} from '../core/localization/app_language.ts';
import {
  appFontFamilies,
  appFontScales,
  appThemeTones,
  fontFamilyNames,
  fontScaleName,
  themeToneName,
  type AppFontFamily,
  type AppFontScale,
  type AppThemeTone,
} from '../core/services/appearance_settings.ts';
import type { UserProfile } from '../features/account/domain/entities/user_profile.ts';
import { AppIcon } from './common/AppIcon.tsx';
import { PageTitleBar } from './common/PageTitleBar.tsx';
import { SoftPanel } from './common/SoftPanel.tsx';
import './SettingsScreen/settings.css';

export interface SettingsScreenProps {
  readonly profile: UserProfile | undefined;
  readonly isDarkMode: boolean;
  readonly themeTone: AppThemeTone;
  readonly fontScale: AppFontScale;
  readonly fontFamily: AppFontFamily;
  readonly language: AppLanguage;
  readonly onDarkModeChanged: (value: boolean) => void;
  readonly onLanguageChanged: (value: AppLanguage) => void;
  readonly onThemeToneChanged: (value: AppThemeTone) => void;
  readonly onFontScaleChanged: (value: AppFontScale) => void;
  readonly onFontFamilyChanged: (value: AppFontFamily) => void;
}

/**
 * Appearance and language. The screen keeps its own copies of the values it was opened with and
 * hands every change to the root at once; its texts follow its own copy of the language.
 */
export function SettingsScreen(props: SettingsScreenProps) {
  const [_isDarkMode, setIsDarkMode] = useState(props.isDarkMode);
  const [_themeTone, setThemeTone] = useState(props.themeTone);
  const [_fontScale, setFontScale] = useState(props.fontScale);
  const [_fontFamily, setFontFamily] = useState(props.fontFamily);
  const [_language, setLanguage] = useState(props.language);
  const t = (ru: string, en: string, fr: string) => pick(_language, ru, en, fr);

  const changeDarkMode = (value: boolean) => {
    setIsDarkMode(value);
    props.onDarkModeChanged(value);
  };
  /** A drop-down's choice: its value is a member's index; none reported changes nothing. */
  const choose =
    <T extends number>(members: readonly T[], set: (value: T) => void, tell: (value: T) => void) =>
    (event: Event) => {
      const text = (event.target as HTMLSelectElement).value;
      const value = members.find((member) => String(member) === text);
      if (value === undefined) return;
      set(value);
      tell(value);
    };

  const phone = props.profile?.phoneNumber;
  return (
    <div className="page-with-title-bar settings-screen">
      <PageTitleBar language={_language} title={t('Настройки', 'Settings', 'Paramètres')} />
      <div className="page-body">
        <SoftPanel padding="6px 0" className="settings-panel">
          <SettingsRow icon={call} title={t('Телефон', 'Phone', 'Téléphone')}>
            <span className="settings-row__subtitle text-body-medium text-muted">
              {phone !== undefined && phone !== '' ? phone : t('Не указан', 'Not provided', 'Non indiqué')}
            </span>
          </SettingsRow>
          <md-divider />
          <label className="settings-row settings-row--tappable">
            <AppIcon svg={darkMode} />
            <span className="settings-row__title text-title-small">
              {t('Тёмная тема', 'Dark theme', 'Thème sombre')}
            </span>
            <md-switch
              selected={_isDarkMode}
              onchange={(event: Event) =>
                changeDarkMode((event.target as HTMLInputElement & { selected: boolean }).selected)
              }
            />
          </label>
          <md-divider />
          <SettingsRow icon={formatPaint} title={t('Шрифт', 'Font family', 'Famille de police')}>
            <SettingsSelect
              label={t('Шрифт', 'Font family', 'Famille de police')}
              value={_fontFamily}
              options={appFontFamilies.map((family) => [family, fontFamilyNames[family]])}
              onChange={choose(appFontFamilies, setFontFamily, props.onFontFamilyChanged)}
            />
          </SettingsRow>
          <md-divider />
          <SettingsRow icon={formatSize} title={t('Размер шрифта', 'Font size', 'Taille de police')}>
            <SettingsSelect
              label={t('Размер шрифта', 'Font size', 'Taille de police')}
              value={_fontScale}
              options={appFontScales.map((scale) => [scale, fontScaleName(scale, _language)])}
              onChange={choose(appFontScales, setFontScale, props.onFontScaleChanged)}
            />
          </SettingsRow>
          <md-divider />
          <SettingsRow icon={palette} title={t('Цветовая тема', 'Color theme', 'Thème de couleur')}>
            <SettingsSelect
              label={t('Цветовая тема', 'Color theme', 'Thème de couleur')}
              value={_themeTone}
              options={appThemeTones.map((tone) => [tone, themeToneName(tone, _language)])}
              onChange={choose(appThemeTones, setThemeTone, props.onThemeToneChanged)}
            />
          </SettingsRow>
          <md-divider />
          <SettingsRow icon={languageIcon} title={t('Язык', 'Language', 'Langue')}>
            <SettingsSelect
              label={t('Язык', 'Language', 'Langue')}
              value={_language}
              options={appLanguages.map((language) => [language, appLanguageDisplayNames[language]])}
              onChange={choose(appLanguages, setLanguage, props.onLanguageChanged)}
            />
          </SettingsRow>
        </SoftPanel>
      </div>
    </div>
  );
}

function SettingsRow({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <div className="settings-row">
      <AppIcon svg={icon} />
      <span className="settings-row__title text-title-small">{title}</span>
      {children}
    </div>
  );
}

/** A drop-down of enumeration members by index; the accessible name is the row's title. */
function SettingsSelect({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: number;
  options: readonly (readonly [number, string])[];
  onChange: (event: Event) => void;
}) {
  return (
    // The select keeps the text it showed when an option was chosen: the row's title, which
    // changes with the language, makes a new one then.
    <md-outlined-select
      key={label}
      class="settings-select"
      aria-label={label}
      value={String(value)}
      onchange={onChange}
    >
      {options.map(([member, name]) => (
        <md-select-option key={member} value={String(member)} selected={member === value}>
          <div slot="headline">{name}</div>
        </md-select-option>
      ))}
    </md-outlined-select>
  );
}
