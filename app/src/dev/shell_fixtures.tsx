import type { AccountAreas } from '../root/account_areas.ts';
import { HistoryStorage } from '../features/history/data/history_storage.ts';
import { AppShell } from '../screens/AppShell.tsx';
import type { DevRoutes } from './dev_route.ts';
import { largeSolution, sampleEntries, smallSolution } from './history_samples.ts';

// "#/dev/shell?email=…&password=…": signs in on the build's backend (logging in, or registering the
// account when the login is refused; without "email" a fresh account) and shows the signed-in shell.
// "seed=<n>" first stores n saved solutions for the account ("large=1": about 30 KB each).

async function renderShellFixture(params: URLSearchParams, { account: controller }: AccountAreas) {
  const email = params.get('email') ?? `shell-${Date.now()}-${Math.floor(Math.random() * 1e9)}@example.test`;
  const password = params.get('password') ?? 'secret-123';
  try {
    await controller.login(email, password);
  } catch {
    const phone = '+79' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
    await controller.register(email, params.get('name') ?? 'Тест Тестов', password, phone);
  }
  const seed = Number(params.get('seed') ?? 0);
  const userId = controller.profile?.id;
  if (seed > 0 && userId !== undefined) {
    const make = params.get('large') === '1' ? largeSolution : smallSolution;
    await new HistoryStorage().save(userId, sampleEntries(seed, make));
  }
  return <DevShell />;
}

function DevShell() {
  return <AppShell />;
}

export const shellDevRoutes = { shell: renderShellFixture } satisfies DevRoutes;
