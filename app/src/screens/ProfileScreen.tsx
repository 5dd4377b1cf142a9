/*
 * Renders the profile tab and runs the account actions started from it: copying the referral code,
 * checking a pending payment, applying codes, logging out and deleting the account. What it
 * displays is derived at each render from the session, the appearance strings and the pending
 * payments, so the component holds no copy of its own. Taps go to handlers that call the account,
 * billing or codes controllers, and their outcomes come back as snack bars. Handlers that await
 * work check that the screen is still shown before reporting. Dialogs opened by the handlers
 * appear through one slot, which is rendered at the end of the page.
 */
import accountBalanceWallet from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import bolt from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import factCheck from '@material-symbols/svg-400/outlined/fact_check.svg?raw';
import groupAdd from '@material-symbols/svg-400/outlined/group_add.svg?raw';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?raw';
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import redeem from '@material-symbols/svg-400/outlined/redeem.svg?raw';
import school from '@material-symbols/svg-400/outlined/school.svg?raw';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import type { ReactNode } from 'react';
import { userVisibleError } from '../core/errors/error_message.ts';
import type { AppStrings } from '../core/localization/app_strings.ts';
import { useScreenLifetime } from '../core/navigation/lifetime.ts';
import { useNavigator } from '../core/navigation/navigation.tsx';
import { useSnackBar } from '../core/navigation/snack_bar.tsx';
import { clipboard } from '../core/platform/clipboard.ts';
import { useAppearance } from '../core/services/appearance_context.tsx';
import { useAccountController, useSession } from '../features/account/presentation/account_context.ts';
import { summarizePaymentChecks } from '../features/billing/presentation/billing_controller.ts';
import { useBilling, usePendingPayments } from '../features/billing/presentation/billing_context.ts';
import { useCodes } from '../features/codes/presentation/codes_context.ts';
import { AppIcon } from './common/AppIcon.tsx';
import { EmailAddress } from './common/EmailAddress.tsx';
import { PrivacyPolicyLink } from './common/PrivacyPolicyLink.tsx';
import { SoftPanel } from './common/SoftPanel.tsx';
import { showCodeApplyDialog } from './ProfileScreen/CodeApplyDialog.tsx';
import { showDeleteProfileDialog } from './ProfileScreen/DeleteProfileDialog.tsx';
import { useDialogSlot } from '../ui/dialog_slot.tsx';
import { ProfileActionTile, ProfileBalanceCard, ProfileMetricCard } from './ProfileScreen/ProfileParts.tsx';
import { profileValues, referralTileLabel } from './ProfileScreen/profile_values.ts';
import { WishesSection } from './ProfileScreen/WishesSection.tsx';
import './ProfileScreen/profile.css';
import { SettingsScreen } from './SettingsScreen.tsx';

/**
 * Navigation to top-up and history and the clearing of local data come in from the outside, so
 * this component needs to know neither the pages nor the storage. `openOperationHistory` only
 * builds a node; pushing it is left to the caller.
 */
export interface ProfileScreenProps {
  /** The shell's `_openTopUpPage`. */
  readonly openTopUpPage: () => void;
  /** Makes the operation history page for the strings in force; the profile pushes it. */
  readonly openOperationHistory: (strings: AppStrings) => ReactNode;
  /** Removes the saved solution history of a user from the device. */
  readonly clearHistory: (userId: string) => Promise<void>;
}

/**
 * The Profile tab: who is signed in, both balances, the own referral code, the account's actions
 * and the wishes. Everything shown comes from the session and the appearance at each render.
 */
export function ProfileScreen({ openTopUpPage, openOperationHistory, clearHistory }: ProfileScreenProps) {
  const { strings } = useAppearance();
  const session = useSession();
  const controller = useAccountController();
  const billing = useBilling();
  const codes = useCodes();
  const { pendingTopUp } = usePendingPayments();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // Read after an await, not before it: the user may have left the tab while the request ran, and
  // the message would then turn up over another screen.
  const lifetime = useScreenLifetime();
  // The slot only has an effect because `dialogs.element` is part of the tree returned below;
  // without that element, the code and delete dialogs would have nowhere to appear.
  const dialogs = useDialogSlot();

  const { profile, isBusy } = session;
  const values = profileValues(profile, strings);
  // Without a profile the balance card still renders, with zero as its amount.
  const balance = profile?.balance ?? 0;
  // Gives a tile its handler, or undefined while the session is busy, so an account action can't
  // be started from that tile on top of a running one. The choice is made at render: with `isBusy`
  // true, `whenIdle(applyPromoCode)` is undefined until a later render sees it false.
  const whenIdle = (action: () => void) => (isBusy ? undefined : action);

  const copyReferralCode = async () => {
    const code = values.referralCode;
    // The metric card gets its tap handler only when there is a code, so this mainly narrows the
    // type for the clipboard call.
    if (code === undefined) return;
    try {
      // Awaited so that the success message follows a finished write; a rejected one reports its
      // error and returns before reaching that message.
      await clipboard().writeText(code);
    } catch (error) {
      if (lifetime.isShown) showSnackBar(userVisibleError(error, strings.language));
      return;
    }
    if (lifetime.isShown)
      showSnackBar(
        strings.pick('Реферальный код скопирован', 'Referral code copied', 'Code de parrainage copié'),
      );
  };

  const checkPayment = async () => {
    try {
      const checks = await billing.confirmPendingTopUp();
      // An undefined result means there is no outcome to report, so nothing is shown for it, just
      // as when the screen has gone.
      if (!lifetime.isShown || checks === undefined) return;
      // Several checks are folded into one summary, so the user sees a single message: the
      // confirmed count, the status of a payment not confirmed, or the error.
      const summary = summarizePaymentChecks(checks);
      showSnackBar(
        summary.kind === 'confirmed'
          ? strings.paymentsConfirmed(summary.count)
          : summary.kind === 'notConfirmed'
            ? strings.paymentNotConfirmed(summary.status)
            : userVisibleError(summary.error, strings.language),
      );
    } catch (error) {
      if (lifetime.isShown) showSnackBar(userVisibleError(error, strings.language));
    }
  };

  // Both code dialogs share the same slot and snack bar; they differ only in their texts and in
  // the controller call made with the entered code.
  const codeDialogs = { dialogs, showSnackBar };
  const applyPromoCode = () =>
    void showCodeApplyDialog(
      codeDialogs,
      strings.pick('Применить промокод', 'Apply promo code', 'Appliquer le code promo'),
      strings.pick('Промокод', 'Promo code', 'Code promo'),
      (code) => codes.applyPromoCode(code),
      strings,
      strings.pick(
        'Промокод применён, баланс обновлён',
        'Promo code applied, balance updated',
        'Code promo appliqué, solde mis à jour',
      ),
    );
  // Offered only while no referral code has been applied: once `values.appliedCode` is set, the
  // tile below gets no handler, whether the session is busy or not.
  const applyReferralCode = () =>
    void showCodeApplyDialog(
      codeDialogs,
      strings.pick('Применить реферальный код', 'Apply referral code', 'Appliquer le code de parrainage'),
      strings.pick('Реферальный код', 'Referral code', 'Code de parrainage'),
      (code) => codes.applyReferralCode(code),
      strings,
      strings.pick('Реферальный код применён', 'Referral code applied', 'Code de parrainage appliqué'),
    );

  const openSettings = () => navigator.push(<SettingsScreen />);

  // Only a failure is reported here; a successful logout shows no message of its own.
  const logout = async () => {
    try {
      await controller.logout();
    } catch (error) {
      if (lifetime.isShown) showSnackBar(userVisibleError(error, strings.language));
    }
  };

  const deleteProfile = async () => {
    // Nothing is deleted unless the dialog resolves to a truthy answer.
    if (!(await showDeleteProfileDialog(dialogs, strings))) return;
    // Taken from the profile captured by this render, so the id is still at hand once the account
    // is gone.
    const userId = profile?.id;
    try {
      await controller.deleteAccount();
      // Runs only after the server-side call has resolved: if `deleteAccount` rejects, control
      // jumps to the catch and the saved history stays on the device. It does not depend on
      // `isShown`, so leaving the tab midway still clears the history; only the message is
      // skipped.
      if (userId !== undefined) await clearHistory(userId);
      if (lifetime.isShown)
        showSnackBar(strings.pick('Профиль удалён', 'Profile deleted', 'Profil supprimé'));
    } catch (error) {
      if (lifetime.isShown) showSnackBar(userVisibleError(error, strings.language));
    }
  };

  // In the balance note, the last-known flag wins over the refreshing one: when both are set, the
  // note says the balance is the last known. The payment check tile exists only while a top-up is
  // pending.
  return (
    <main className="profile-screen">
      <h1 className="profile-screen__heading text-headline-large">
        {strings.pick('Профиль', 'Profile', 'Profil')}
      </h1>
      <SoftPanel padding={18} className="profile-card">
        <div className="profile-card__avatar" aria-hidden="true">
          <AppIcon svg={school} size={40} />
        </div>
        <p className="profile-card__name text-title-large">{values.displayName}</p>
        {values.email !== undefined && (
          <EmailAddress address={values.email} className="profile-card__email text-body-medium text-muted" />
        )}
        <ProfileBalanceCard
          label={strings.pick('Баланс', 'Balance', 'Solde')}
          value={strings.rubles(balance)}
          note={
            session.profileIsLastKnown
              ? strings.pick('Последний известный баланс', 'Last known balance', 'Dernier solde connu')
              : session.profileIsRefreshing
                ? strings.pick('Баланс обновляется…', 'Updating the balance…', 'Mise à jour du solde…')
                : undefined
          }
          onTap={openTopUpPage}
        />
        <div className="profile-card__metrics">
          <ProfileMetricCard
            icon={bolt}
            value={values.requests}
            label={strings.pick('Запросы', 'Requests', 'Requêtes')}
          />
          <ProfileMetricCard
            icon={share}
            value={values.referralCodeShown}
            label={`${strings.pick('Реферальный код', 'Referral code', 'Code de parrainage')}:`}
            {...(values.referralCode !== undefined && {
              // The tap handler, tooltip and copy icon are added together or not at all: without a
              // code the condition is false, and spreading false adds no props, leaving a plain
              // card.
              onTap: () => void copyReferralCode(),
              tooltip: strings.pick(
                'Скопировать реферальный код',
                'Copy referral code',
                'Copier le code de parrainage',
              ),
              trailingIcon: contentCopy,
            })}
          />
        </div>
        <nav
          className="profile-card__actions"
          aria-label={strings.pick('Действия профиля', 'Profile actions', 'Actions du profil')}
        >
          <ProfileActionTile
            label={strings.pick('Пополнить баланс', 'Top up balance', 'Recharger le solde')}
            icon={accountBalanceWallet}
            onTap={openTopUpPage}
            prominent
          />
          <ProfileActionTile
            label={strings.pick('История операций', 'Operation history', 'Historique des opérations')}
            icon={receiptLong}
            onTap={() => navigator.push(openOperationHistory(strings))}
          />
          {pendingTopUp !== undefined && (
            <ProfileActionTile
              label={strings.pick('Проверить платёж', 'Check payment', 'Vérifier le paiement')}
              icon={factCheck}
              onTap={whenIdle(() => void checkPayment())}
            />
          )}
          <ProfileActionTile
            label={strings.pick('Применить промокод', 'Apply promo code', 'Appliquer le code promo')}
            icon={redeem}
            onTap={whenIdle(applyPromoCode)}
          />
          <ProfileActionTile
            label={referralTileLabel(values.appliedCode, strings)}
            icon={groupAdd}
            onTap={values.appliedCode === undefined ? whenIdle(applyReferralCode) : undefined}
          />
          <ProfileActionTile
            label={strings.pick('Открыть настройки', 'Open settings', 'Ouvrir les paramètres')}
            icon={settingsIcon}
            onTap={openSettings}
            tinted
          />
          <ProfileActionTile
            label={strings.pick('Выйти', 'Log out', 'Déconnexion')}
            icon={logoutIcon}
            onTap={() => void logout()}
          />
          <ProfileActionTile
            label={strings.pick('Удалить профиль', 'Delete profile', 'Supprimer le profil')}
            icon={deleteIcon}
            onTap={whenIdle(() => void deleteProfile())}
            danger
          />
        </nav>
        <PrivacyPolicyLink strings={strings} alignment="center" />
      </SoftPanel>
      <WishesSection strings={strings} />
      {dialogs.element}
    </main>
  );
}
