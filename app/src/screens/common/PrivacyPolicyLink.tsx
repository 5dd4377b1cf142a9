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
function privacyPolicyUri(): string | null {
  parsedPrivacyPolicyUri ??= isOpenableUrl(privacyPolicyUrl) ? new URL(privacyPolicyUrl).href : null;
  return parsedPrivacyPolicyUri;
}

/** What `openPrivacyPolicy` needs of the screen that asks: whether it is still shown, and its snack bar. */
export interface PrivacyPolicyOpener {
  readonly lifetime: ScreenLifetime;
  readonly showSnackBar: ShowSnackBar;
}

/** Opens the privacy policy in the platform's URL opener; a snack bar says so when nothing opened it. */
async function openPrivacyPolicy(screen: PrivacyPolicyOpener, strings: AppStrings): Promise<void> {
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

/**
 * A text button with a privacy icon, in a row aligned to the start (sign-in) or centred (profile).
 * The icon sits in the label's text, so a label that wraps keeps it beside its first word.
 */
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
        className={`privacy-policy-link__button privacy-policy-link__button--${alignment}`}
        onClick={() => void openPrivacyPolicy({ lifetime, showSnackBar }, strings)}
      >
        <PrivacyPolicyLabel strings={strings} />
      </Button>
    </div>
  );
}

/**
 * The privacy-policy link inside a paragraph (the consent line of a payment): it follows the text
 * before it and wraps with it, its icon in the line. A tap opens the policy in the platform's URL
 * opener, like the button.
 */
export function PrivacyPolicyInlineLink({ strings }: { strings: AppStrings }) {
  const lifetime = useScreenLifetime();
  const showSnackBar = useSnackBar();
  return (
    <a
      className="privacy-policy-inline-link"
      // The address is there for what a link shows (its role, a long press); the tap goes through
      // the opener, which says so when it cannot open it.
      href={privacyPolicyUri() ?? '#'}
      onClick={(event) => {
        event.preventDefault();
        void openPrivacyPolicy({ lifetime, showSnackBar }, strings);
      }}
    >
      <PrivacyPolicyLabel strings={strings} />
    </a>
  );
}

/** The icon and "Privacy policy" as running text: the icon never leaves the first word's line. */
function PrivacyPolicyLabel({ strings }: { strings: AppStrings }) {
  const label = strings.pick('Политика конфиденциальности', 'Privacy policy', 'Politique de confidentialité');
  const space = label.indexOf(' ');
  const [first, rest] = space < 0 ? [label, ''] : [label.slice(0, space), label.slice(space)];
  return (
    <span className="privacy-policy-label">
      <span className="privacy-policy-label__lead">
        <AppIcon svg={privacyTip} size="1.125em" />
        {first}
      </span>
      {rest}
    </span>
  );
}
