import { AuthScreen } from '../screens/AuthScreen.tsx';
import type { DevRoutes } from './dev_route.ts';

// "#/dev/auth?lang=ru|en|fr&theme=light|dark&scale=0..4": the sign-in screen over the build's
// backend, signed out, with a session that lives in memory only. The harness provides the
// appearance; signing in here changes nothing outside the page.
async function renderAuthScreen() {
  return <AuthScreen />;
}

export const authDevRoutes = { auth: renderAuthScreen } satisfies DevRoutes;
