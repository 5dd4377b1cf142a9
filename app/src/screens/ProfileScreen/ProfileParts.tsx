import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import type { ReactNode } from 'react';
import { AppIcon } from '../common/AppIcon.tsx';
import { Ripple } from '../../ui/Button.tsx';

/**
 * The rounded tappable surface under the profile's cards and tiles. Without a tap action it is
 * shown disabled and does not react.
 */
export function ProfileTappableSurface({
  onTap,
  className,
  tooltip,
  children,
}: {
  onTap: (() => void) | undefined;
  className: string;
  tooltip?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`profile-surface ${className}`}
      disabled={onTap === undefined}
      onClick={onTap}
      title={tooltip}
    >
      {onTap !== undefined && <Ripple />}
      {children}
    </button>
  );
}

/** The balance with its label and a chevron; a tap opens the top-up page. */
export function ProfileBalanceCard({
  label,
  value,
  note,
  onTap,
}: {
  label: string;
  value: string;
  /** A line below the value (the balance is the last known one). */
  note?: string;
  onTap: (() => void) | undefined;
}) {
  return (
    <ProfileTappableSurface onTap={onTap} className="profile-balance-card">
      <span className="profile-balance-card__text">
        <span className="profile-balance-card__label text-label-large">{label}</span>
        <span className="profile-balance-card__value text-headline-small">{value}</span>
        {note !== undefined && (
          <span className="profile-balance-card__note text-body-small text-muted">{note}</span>
        )}
      </span>
      <AppIcon svg={chevronRight} />
    </ProfileTappableSurface>
  );
}

/** One figure of the profile (requests, referral code); tappable only with a tap action. */
export function ProfileMetricCard({
  icon,
  value,
  label,
  onTap,
  tooltip,
  trailingIcon,
}: {
  icon: string;
  value: string;
  label: string;
  onTap?: () => void;
  tooltip?: string;
  trailingIcon?: string;
}) {
  const content = (
    <>
      <span className="profile-metric-card__top">
        <AppIcon svg={icon} size={20} color="var(--md-sys-color-primary)" />
        {trailingIcon !== undefined && <AppIcon svg={trailingIcon} size={18} />}
      </span>
      <span className="profile-metric-card__value text-title-medium">{value}</span>
      <span className="profile-metric-card__label text-label-medium text-muted">{label}</span>
    </>
  );
  if (onTap === undefined)
    return (
      <div className="profile-surface profile-metric-card" role="group" aria-label={label}>
        {content}
      </div>
    );
  return (
    <ProfileTappableSurface onTap={onTap} className="profile-metric-card" tooltip={tooltip}>
      {content}
    </ProfileTappableSurface>
  );
}

/** One action of the profile: icon, label and chevron, in one of the three styles. */
export function ProfileActionTile({
  label,
  icon,
  onTap,
  prominent = false,
  tinted = false,
  danger = false,
}: {
  label: string;
  icon: string;
  onTap: (() => void) | undefined;
  prominent?: boolean;
  tinted?: boolean;
  danger?: boolean;
}) {
  const style = prominent
    ? 'profile-action-tile--prominent primary-gradient'
    : tinted
      ? 'profile-action-tile--tinted'
      : danger
        ? 'profile-action-tile--danger'
        : 'profile-action-tile--plain';
  return (
    <ProfileTappableSurface onTap={onTap} className={`profile-action-tile ${style}`}>
      <AppIcon svg={icon} size={22} />
      <span className="profile-action-tile__label text-title-small">{label}</span>
      <AppIcon svg={chevronRight} size={22} />
    </ProfileTappableSurface>
  );
}
