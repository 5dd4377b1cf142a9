/*
 * Renders the settings page as one panel of rows: the phone number as plain text, a dark theme
 * switch, and drop-downs for the remaining choices. Values come from three hooks, for appearance,
 * session and grade, and go down as props; a choice travels back up through a change handler to a
 * setter of the appearance or grade object. No component here holds state of its own, so a row
 * shows a new value only once its hook supplies it on a later render. The drop-downs deal in plain
 * numbers, which are turned back into typed members before a setter sees them.
 */
import call from '@material-symbols/svg-400/outlined/call.svg?raw';
import darkMode from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import formatPaint from '@material-symbols/svg-400/outlined/format_paint.svg?raw';
import formatSize from '@material-symbols/svg-400/outlined/format_size.svg?raw';
import languageIcon from '@material-symbols/svg-400/outlined/language.svg?raw';
import palette from '@material-symbols/svg-400/outlined/palette.svg?raw';
import school from '@material-symbols/svg-400/outlined/school.svg?raw';
import type { ReactNode } from 'react';
import { appLanguageDisplayNames, appLanguages, pick } from '../core/localization/app_language.ts';
import { useAppearance } from '../core/services/appearance_context.tsx';
import {
  appFontFamilies,
  appFontScales,
  appThemeTones,
  fontFamilyNames,
  fontScaleName,
  themeToneName,
} from '../core/services/appearance_settings.ts';
import { useSession } from '../features/account/presentation/account_context.ts';
import { SchoolGrade } from '../features/grade/domain/school_grade.ts';
import { useGradeSetting } from '../features/grade/presentation/use_grade_setting.ts';
import { AppIcon } from './common/AppIcon.tsx';
import { PageTitleBar } from './common/PageTitleBar.tsx';
import { SoftPanel } from './common/SoftPanel.tsx';
import './SettingsScreen/settings.css';
import { Divider } from '../ui/Divider.tsx';
import { Select } from '../ui/Select.tsx';
import { Switch } from '../ui/SelectionControls.tsx';

/**
 * Appearance and language, read and changed through `useAppearance()`: every change applies at
 * once, and the screen's texts follow the language in force.
 */
export function SettingsScreen() {
  // Kept whole as well as destructured, because the setters are reached through it. Those given to
  // `choose` are passed as bare functions and called without `appearance` as their `this`, so they
  // must not depend on it.
  const appearance = useAppearance();
  const { isDarkMode, themeTone, fontScale, fontFamily, language } = appearance;
  // Either may be undefined: without a profile the phone row shows its "not provided" text, and
  // without a user id the grade row is left out.
  const { profile, userId } = useSession();
  // Called even when `userId` is undefined, since React needs the same hooks in the same order on
  // every render; the condition sits in the markup instead.
  const grade = useGradeSetting(userId);
  // The three texts go by position, Russian, English, French. All are strings, so the compiler
  // does not notice a swapped pair.
  const t = (ru: string, en: string, fr: string) => pick(language, ru, en, fr);

  /** A drop-down's choice: its value is a member's index; none reported changes nothing. */
  const choose =
    <T extends number>(members: readonly T[], tell: (value: T) => void) =>
    (chosen: number) => {
      // Searching the members turns a plain number into a `T` without a cast. The result is
      // compared with undefined, not tested for truth, so a member equal to 0 would still be
      // passed on.
      const value = members.find((member) => member === chosen);
      if (value !== undefined) tell(value);
    };

  // A missing profile gives undefined here, and an empty string is treated the same way below, so
  // the row never shows a blank value.
  const phone = profile?.phoneNumber;
  // The grade row and the divider above it share one fragment, so both disappear together and the
  // panel does not end in a stray line. The dark theme row is a `label` of its own, which lets a
  // tap on its text reach the switch.
  return (
    <div className="page-with-title-bar settings-screen">
      <PageTitleBar language={language} title={t('Настройки', 'Settings', 'Paramètres')} />
      <main className="page-body">
        <SoftPanel padding="6px 0" className="settings-panel">
          <SettingsRow icon={call} title={t('Телефон', 'Phone', 'Téléphone')}>
            <span className="settings-row__subtitle text-body-medium text-muted">
              {phone !== undefined && phone !== '' ? phone : t('Не указан', 'Not provided', 'Non indiqué')}
            </span>
          </SettingsRow>
          <Divider />
          <label className="settings-row settings-row--tappable">
            <AppIcon svg={darkMode} />
            <span className="settings-row__title text-title-small">
              {t('Тёмная тема', 'Dark theme', 'Thème sombre')}
            </span>
            <Switch selected={isDarkMode} onChange={(selected) => appearance.setDarkMode(selected)} />
          </label>
          <Divider />
          <SettingsRow icon={formatPaint} title={t('Шрифт', 'Font family', 'Famille de police')}>
            <SettingsSelect
              label={t('Шрифт', 'Font family', 'Famille de police')}
              value={fontFamily}
              options={appFontFamilies.map((family) => [family, fontFamilyNames[family]])}
              onChange={choose(appFontFamilies, appearance.setFontFamily)}
            />
          </SettingsRow>
          <Divider />
          <SettingsRow icon={formatSize} title={t('Размер шрифта', 'Font size', 'Taille de police')}>
            <SettingsSelect
              label={t('Размер шрифта', 'Font size', 'Taille de police')}
              value={fontScale}
              options={appFontScales.map((scale) => [scale, fontScaleName(scale, language)])}
              onChange={choose(appFontScales, appearance.setFontScale)}
            />
          </SettingsRow>
          <Divider />
          <SettingsRow icon={palette} title={t('Цветовая тема', 'Color theme', 'Thème de couleur')}>
            <SettingsSelect
              label={t('Цветовая тема', 'Color theme', 'Thème de couleur')}
              value={themeTone}
              options={appThemeTones.map((tone) => [tone, themeToneName(tone, language)])}
              onChange={choose(appThemeTones, appearance.setThemeTone)}
            />
          </SettingsRow>
          <Divider />
          <SettingsRow icon={languageIcon} title={t('Язык', 'Language', 'Langue')}>
            <SettingsSelect
              label={t('Язык', 'Language', 'Langue')}
              value={language}
              options={appLanguages.map((member) => [member, appLanguageDisplayNames[member]])}
              onChange={choose(appLanguages, appearance.setLanguage)}
            />
          </SettingsRow>
          {userId !== undefined && (
            <>
              <Divider />
              <SettingsRow icon={school} title={t('Класс', 'Grade', 'Classe')}>
                <SettingsSelect
                  label={t('Класс', 'Grade', 'Classe')}
                  value={grade.grade ?? notSet}
                  options={[
                    [notSet, t('Не выбран', 'Not set', 'Non choisie')],
                    ...SchoolGrade.values.map((member) => [member, String(member)] as const),
                  ]}
                  disabled={!grade.loaded}
                  onChange={(chosen) => grade.setGrade(SchoolGrade.from(chosen))}
                />
              </SettingsRow>
            </>
          )}
        </SoftPanel>
      </main>
    </div>
  );
}

/**
 * `icon` is SVG source, not a path: `AppIcon` inserts it as markup, so callers pass the `?raw`
 * imports.
 */
function SettingsRow({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  // A plain `div` does not tie the title to the control in `children`, which is why each drop-down
  // is given its name separately.
  return (
    <div className="settings-row">
      <AppIcon svg={icon} />
      <span className="settings-row__title text-title-small">{title}</span>
      {children}
    </div>
  );
}

/** The grade drop-down's option for no grade chosen. */
const notSet = 0;

/** A drop-down of enumeration members by index; the accessible name is the row's title. */
function SettingsSelect({
  label,
  value,
  options,
  onChange,
  disabled,
}: {
  label: string;
  /**
   * Expected to equal the number of one of `options`. The grade row maps an absent grade to
   * `notSet`, so 0 selects its first option.
   */
  value: number;
  /**
   * Pairs of number and shown name, in display order: `[0, 'Not set']` becomes `{ value: 0, label:
   * 'Not set' }`.
   */
  options: readonly (readonly [number, string])[];
  /**
   * Receives the bare number; the caller converts it, through `choose` for the appearance settings
   * and `SchoolGrade.from` for the grade, which is also handed the 0 of `notSet`.
   */
  onChange: (value: number) => void;
  /**
   * Passed only by the grade row, which stays disabled until `grade.loaded` is true.
   */
  disabled?: boolean;
}) {
  return (
    <Select
      className="settings-select"
      aria-label={label}
      disabled={disabled}
      value={value}
      options={options.map(([member, name]) => ({ value: member, label: name }))}
      onChange={onChange}
    />
  );
}
