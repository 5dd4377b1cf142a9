import '@material/web/button/text-button.js';
import privacyTip from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import { privacyPolicyUrl } from '../../core/config/app_config.ts';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime, type ScreenLifetime } from '../../core/navigation/lifetime.ts';
import { useSnackBar, type ShowSnackBar } from '../../core/navigation/snack_bar.tsx';
import { urlOpener } from '../../core/platform/url_opener.ts';
import { AppIcon } from './AppIcon.tsx';

/** Opens the privacy policy outside the app; says so in a snack bar when it could not. */
export async function openPrivacyPolicy(
  lifetime: ScreenLifetime,
  strings: AppStrings,
  showSnackBar: ShowSnackBar,
): Promise<void> {
  const opened = await urlOpener().open(privacyPolicyUrl);
  if (!opened && lifetime.isShown)
    showSnackBar(
      strings.pick(
        'Не удалось открыть политику конфиденциальности',
        'Could not open the privacy policy',
        'Impossible d’ouvrir la politique de confidentialité',
      ),
    );
}

/** A text button with a privacy icon that opens the privacy policy. */
export function PrivacyPolicyLink({
  strings,
  align = 'start',
}: {
  strings: AppStrings;
  align?: 'start' | 'center';
}) {
  const lifetime = useScreenLifetime();
  const showSnackBar = useSnackBar();
  return (
    <div style={{ display: 'flex', justifyContent: align === 'center' ? 'center' : 'flex-start' }}>
      <md-text-button has-icon onClick={() => void openPrivacyPolicy(lifetime, strings, showSnackBar)}>
        <AppIcon svg={privacyTip} slot="icon" size={18} />
        {strings.pick('Политика конфиденциальности', 'Privacy policy', 'Politique de confidentialité')}
      </md-text-button>
    </div>
  );
}
