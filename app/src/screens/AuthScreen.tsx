import type { AppStrings } from '../core/localization/app_strings.ts';
import type { AuthController } from '../features/auth/presentation/controllers/auth_controller.ts';

/** Sign-in and registration. */
export function AuthScreen({ strings }: { strings: AppStrings; controller: AuthController }) {
  return (
    <main className="centered-screen">
      <h1 className="version-title">{strings.pick('Вход', 'Sign in', 'Connexion')}</h1>
    </main>
  );
}
