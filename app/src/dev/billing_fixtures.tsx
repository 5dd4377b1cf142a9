import { useEffect, useRef } from 'react';
import { useNavigator } from '../core/navigation/navigation.tsx';
import { useAppearance } from '../core/services/appearance_context.tsx';
import type { AccountController } from '../features/account/presentation/account_controller.ts';
import type { AccountAreas } from '../root/account_areas.ts';
import { BalanceTopUpScreen } from '../screens/BalanceTopUpScreen.tsx';
import { OperationHistoryScreen } from '../screens/OperationHistoryScreen.tsx';
import type { DevRoutes } from './dev_route.ts';

// "#/dev/top-up?lang=…&theme=…&scale=…": a fresh account registered on the build's backend (the
// e2e backend in the end-to-end build), then the top-up page pushed above a stand-in shell, the
// way the shell opens it. "&open=history" opens the operation history above it as well.
// "&operations=several" gives the account operations of each kind first: the promo code
// WELCOME100 (+100 ₽), the 5-solution package bought with the balance (-90 ₽) and a solution
// charged against a prepaid request (−1 solution), beside the new account's free request.

let accounts = 0;

async function signInFreshAccount(controller: AccountController): Promise<void> {
  const unique = `${Date.now().toString(36)}-${(accounts++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  await controller.register(`top-up-${unique}@example.com`, 'Мария', 'secret1', '+79161234567');
}

function TopUpFixtureHost({
  controller,
  openHistory,
}: {
  controller: AccountController;
  openHistory: boolean;
}) {
  const navigator = useNavigator();
  const { strings } = useAppearance();
  const pushedOnce = useRef(false);
  const open = () =>
    navigator.push(<BalanceTopUpScreen strings={strings} balance={controller.profile?.balance ?? 0} />);
  useEffect(() => {
    // Strict mode runs effects twice; the pages are opened once.
    if (pushedOnce.current) return;
    pushedOnce.current = true;
    open();
    if (openHistory) navigator.push(<OperationHistoryScreen strings={strings} />);
  });
  return (
    <main className="centered-screen">
      <button type="button" onClick={open}>
        {strings.pick('Пополнить баланс', 'Top up balance', 'Recharger le solde')}
      </button>
    </main>
  );
}

async function makeSeveralOperations({ billing, codes }: AccountAreas): Promise<void> {
  await codes.applyPromoCode('WELCOME100');
  const packages = await billing.listRequestPackages();
  const five = packages.find((p) => p.isActive && p.requestCount === 5);
  if (five === undefined) throw new Error('The backend sells no 5-solution package');
  await billing.buyRequestPackageWithBalance(five);
  await billing.chargeAiRequest(20);
}

async function renderTopUpFixture(params: URLSearchParams, areas: AccountAreas) {
  const controller = areas.account;
  await controller.checkSession();
  await signInFreshAccount(controller);
  if (params.get('operations') === 'several') await makeSeveralOperations(areas);
  return <TopUpFixtureHost controller={controller} openHistory={params.get('open') === 'history'} />;
}

export const billingDevRoutes = { 'top-up': renderTopUpFixture } satisfies DevRoutes;
