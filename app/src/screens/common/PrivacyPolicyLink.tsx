import privacyTip from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import { privacyPolicyUrl } from '../../core/config/app_config.ts';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime, type ScreenLifetime } from '../../core/navigation/lifetime.ts';
import { useSnackBar, type ShowSnackBar } from '../../core/navigation/snack_bar.tsx';
import { isOpenableUrl, urlOpener } from '../../core/platform/url_opener.ts';
import { Button } from '../../ui/Button.tsx';
import { AppIcon } from './AppIcon.tsx';
import './PrivacyPolicyLink.css';

let parsedPrivacyPolicyUri: string | null | undefined;

/** The build's privacy-policy address, parsed once; none when it is not an http(s) address. */
export function privacyPolicyUri(): string | null {
  parsedPrivacyPolicyUri ??= isOpenableUrl(privacyPolicyUrl) ? new URL(privacyPolicyUrl).href : null;
  return parsedPrivacyPolicyUri;
}

/** What `openPrivacyPolicy` needs of the screen that asks: whether it is still shown, and its snack bar. */
export interface PrivacyPolicyOpener {
  readonly lifetime: ScreenLifetime;
  readonly showSnackBar: ShowSnackBar;
}

/** Opens the privacy policy in the platform's URL opener; a snack bar says so when nothing opened it. */
export async function openPrivacyPolicy(screen: PrivacyPolicyOpener, strings: AppStrings): Promise<void> {
  const uri = privacyPolicyUri();
  const opened = uri !== null && (await urlOpener().open(uri));
  if (!opened && screen.lifetime.isShown) {
    screen.showSnackBar(
      strings.pick(
        'Не удалось открыть политику конфиденциальности',
        'Could not open the privacy policy',
        'Impossible d’ouvrir la politique de confidentialité',
      ),
    );
  }
}

/** A text button with a privacy icon, in a row aligned to the start (sign-in) or centred (profile). */
export function PrivacyPolicyLink({
  strings,
  alignment,
}: {
  strings: AppStrings;
  alignment: 'start' | 'center';
}) {
  const lifetime = useScreenLifetime();
  const showSnackBar = useSnackBar();
  return (
    <div className="privacy-policy-link" style={{ display: 'flex', justifyContent: alignment }}>
      <Button
        variant="text"
        icon={<AppIcon svg={privacyTip} size={18} />}
        onClick={() => void openPrivacyPolicy({ lifetime, showSnackBar }, strings)}
      >
        <span className="privacy-policy-link__label">
          {strings.pick('Политика конфиденциальности', 'Privacy policy', 'Politique de confidentialité')}
        </span>
      </Button>
    </div>
  );
}
