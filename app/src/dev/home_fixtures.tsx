import { useCallback, useState } from 'react';
import { useAppearance } from '../core/services/appearance_context.tsx';
import { useNavigator } from '../core/navigation/navigation.tsx';
import type { AccountAreas } from '../root/account_areas.ts';
import type { HistoryEntry } from '../features/history/domain/entities/history_entry.ts';
import { PageTitleBar } from '../screens/common/PageTitleBar.tsx';
import { HomeScreen } from '../screens/HomeScreen.tsx';
import type { DevRoutes } from './dev_route.ts';

// "#/dev/home?means=request|money|none&lang=…&theme=…&scale=…": the Home tab for a fresh account
// registered on the build's backend. "request" (default) keeps the new account's free request;
// "money" spends it and adds 100 ₽ with the seeded promo code; "none" leaves nothing. Charges go
// to the backend through the controller; saved history entries are counted on the page and kept
// in `window.__zoqSavedHistory` as JSON for the tests.

declare global {
  interface Window {
    __zoqSavedHistory?: unknown[];
  }
}

async function signInFreshAccount(
  { account: controller, billing, codes }: AccountAreas,
  means: string,
): Promise<void> {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const phone = '+79' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  await controller.register(`solve-${id}@example.com`, 'Ученик', 'secret1', phone);
  if (means === 'money') await codes.applyPromoCode('WELCOME100');
  if (means === 'money' || means === 'none') await billing.chargeAiRequest(20);
}

function TopUpStandIn() {
  const { strings } = useAppearance();
  return (
    <div className="page-with-title-bar">
      <PageTitleBar
        language={strings.language}
        title={strings.pick('Пополнить баланс', 'Top up balance', 'Recharger le solde')}
      />
    </div>
  );
}

const visuallyHidden = {
  position: 'fixed',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
} as const;

function HomeFixtureHost() {
  const navigator = useNavigator();
  const [saved, setSaved] = useState(0);
  const saveHistoryItem = useCallback(async (entry: HistoryEntry) => {
    (window.__zoqSavedHistory ??= []).push(entry.toJson());
    setSaved((count) => count + 1);
  }, []);
  return (
    <>
      <HomeScreen openTopUpPage={() => navigator.push(<TopUpStandIn />)} saveHistoryItem={saveHistoryItem} />
      <output aria-label="Saved history entries" style={visuallyHidden}>
        {saved}
      </output>
    </>
  );
}

async function renderHomeFixture(params: URLSearchParams, areas: AccountAreas) {
  window.__zoqSavedHistory = [];
  await signInFreshAccount(areas, params.get('means') ?? 'request');
  return <HomeFixtureHost />;
}

// "solve" is the route's earlier name, kept for old links.
export const homeDevRoutes = { home: renderHomeFixture, solve: renderHomeFixture } satisfies DevRoutes;
