import { useAppearance } from '../core/services/appearance_context.tsx';

/** Placeholder shown while nobody is signed in: a heading only, until the sign-in form is built. */
export function AuthScreen() {
  const { strings } = useAppearance();
  return (
    <main className="centered-screen">
      <h1 className="version-title">{strings.pick('Вход', 'Sign in', 'Connexion')}</h1>
    </main>
  );
}
