import '@material/web/button/text-button.js';
import privacyTip from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import { privacyPolicyUrl } from '../../core/config/app_config.ts';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import { useSnackBar } from '../../core/navigation/snack_bar.tsx';
import { urlOpener } from '../../core/platform/url_opener.ts';
import { AppIcon } from './AppIcon.tsx';

/** A text button that opens the privacy policy in the external browser. */
export function PrivacyPolicyLink({
  strings,
  alignment = 'start',
}: {
  strings: AppStrings;
  alignment?: 'start' | 'center';
}) {
  const lifetime = useScreenLifetime();
  const showSnackBar = useSnackBar();
  const open = async () => {
    const opened = await urlOpener().open(privacyPolicyUrl);
    if (!opened && lifetime.isShown)
      showSnackBar(
        strings.pick(
          'Не удалось открыть политику конфиденциальности',
          'Could not open the privacy policy',
          'Impossible d’ouvrir la politique de confidentialité',
        ),
      );
  };
  return (
    <div className="privacy-policy-link" style={{ display: 'flex', justifyContent: alignment }}>
      <md-text-button onClick={() => void open()}>
        <AppIcon svg={privacyTip} slot="icon" size={18} />
        {strings.pick('Политика конфиденциальности', 'Privacy policy', 'Politique de confidentialité')}
      </md-text-button>
    </div>
  );
}
