import type { ReactNode } from 'react';
import type { AppStrings } from '../core/localization/app_strings.ts';
import { useNavigator } from '../core/navigation/navigation.tsx';
import { MemoryClipboard, setClipboard } from '../core/platform/clipboard.ts';
import { openPreferences } from '../core/platform/preferences.ts';
import type { AccountAreas } from '../root/account_areas.ts';
import { useSession } from '../features/account/presentation/account_context.ts';
import { ProfileScreen } from '../screens/ProfileScreen.tsx';
import type { DevRoutes } from './dev_route.ts';

// "#/dev/profile?…": the Profile tab over a fresh account registered on the build's backend.
//   name=<text>        the account's name (default "Аня Тестова")
//   email=long         a long address with several dots, registered as
//                      "aleksandra.konstantinopolskaya.<stamp>@gymnasium-1543.spb.example.test"
//   email=unbroken     a local part of some 60 characters without a dot or "@" to break at
//   pending=1          a started top-up payment, so "Check payment" shows
//   history=1          one saved solution in the device's history of that user
//   clipboard=refuse   a clipboard that refuses every write
//   restore=1          (the harness's) the stored appearance is applied at start and every change is stored
// When the session ends (log out, deletion) a "Signed out" placeholder stands in for the sign-in screen.

const historyKey = (userId: string) => `zoq_history_${userId}`;

function fixtureEmail(kind: string | null, stamp: string): string {
  if (kind === 'long') return `aleksandra.konstantinopolskaya.${stamp}@gymnasium-1543.spb.example.test`;
  if (kind === 'unbroken') return `konstantinkonstantinopolskiyschool1543class7b${stamp}@example.test`;
  return `profile-${stamp}@example.test`;
}

async function renderProfileFixture(
  params: URLSearchParams,
  { account: controller, billing }: AccountAreas,
): Promise<ReactNode> {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const digits = String(Math.floor(Math.random() * 1e10)).padStart(10, '0');
  try {
    await controller.register(
      fixtureEmail(params.get('email'), stamp),
      params.get('name') ?? 'Аня Тестова',
      'secret-password',
      `+7${digits}`,
    );
    if (params.get('pending') === '1') await billing.initTBankTopUp(150);
  } catch (error) {
    return <p role="alert">Could not prepare the account: {String(error)}</p>;
  }
  const userId = controller.userId!;
  const preferences = await openPreferences();
  if (params.get('history') === '1') {
    const entry = {
      id: '1',
      createdAt: '2025-05-01T10:00:00.000',
      solution: { foundTask: true, recognizedText: 'x + 1 = 2', solution: 'x = 1', answer: '1' },
    };
    await preferences.setString(historyKey(userId), JSON.stringify([entry]));
  }
  if (params.get('clipboard') === 'refuse') setClipboard(new MemoryClipboard(true));
  return <ProfileFixture />;
}

function ProfileFixture() {
  const { isSignedIn } = useSession();
  const navigator = useNavigator();
  if (!isSignedIn) {
    return (
      <main className="centered-screen">
        <h1>Signed out</h1>
      </main>
    );
  }
  return (
    <ProfileScreen
      openTopUpPage={() => navigator.push(<StandInPage title="Top-up page" />)}
      openOperationHistory={(strings: AppStrings) => (
        <StandInPage
          title={strings.pick('История операций', 'Operation history', 'Historique des opérations')}
        />
      )}
      clearHistory={async (userId) => (await openPreferences()).remove(historyKey(userId))}
    />
  );
}

function StandInPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <main className="centered-screen" style={{ flexDirection: 'column' }}>
      <h1>{title}</h1>
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
    </main>
  );
}

export const profileDevRoutes = { profile: renderProfileFixture } satisfies DevRoutes;
