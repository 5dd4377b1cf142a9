import type { AppLanguage } from '../localization/app_language.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { ObservableStore } from '../state/observable_store.ts';
import type { AppFontFamily, AppFontScale, AppThemeTone } from './appearance_settings.ts';
import { initialUiSettings, readUiSettings, writeUiSettings, type UiSettings } from './ui_settings.ts';

/**
 * The appearance settings in force (dark mode, text size, font, colour theme, language). Each change
 * applies at once and then all five are saved; a failed write is not reported, the settings in
 * force stay as set.
 */
export class AppearanceStore extends ObservableStore<UiSettings> {
  constructor(
    private readonly openStore: () => Promise<PreferencesStore>,
    initial: UiSettings = initialUiSettings,
  ) {
    super(initial);
  }

  /**
   * Takes the stored settings, unless `stillWanted` says no after a step; an absent stored dark
   * flag keeps the one in force.
   */
  async load(stillWanted: () => boolean = () => true): Promise<void> {
    const store = await this.openStore();
    if (!stillWanted()) return;
    const loaded = await readUiSettings(store);
    if (!stillWanted()) return;
    this.publish({ ...loaded, isDarkMode: loaded.isDarkMode ?? this.getSnapshot().isDarkMode });
  }

  readonly setDarkMode = (value: boolean): void => this.change({ isDarkMode: value });
  readonly setThemeTone = (value: AppThemeTone): void => this.change({ themeTone: value });
  readonly setLanguage = (value: AppLanguage): void => this.change({ language: value });
  readonly setFontScale = (value: AppFontScale): void => this.change({ fontScale: value });
  readonly setFontFamily = (value: AppFontFamily): void => this.change({ fontFamily: value });

  private change(change: Partial<UiSettings>): void {
    const next = { ...this.getSnapshot(), ...change };
    this.publish(next);
    void this.openStore()
      .then((store) => writeUiSettings(store, next))
      .catch(() => undefined);
  }
}
