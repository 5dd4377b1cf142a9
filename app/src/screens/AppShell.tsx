import type { ReactNode } from 'react';
import { useAppearance } from '../core/services/appearance_context.tsx';
import type { TBankPaymentInit } from '../features/auth/domain/entities/tbank_payment.ts';
import { loadFormulaTypesetter } from './ProblemSolutionScreen/SolutionText.tsx';

/**
 * Fetches, in idle time, what the shell's pages load lazily (the formula typesetter), so the first
 * solution of a session shows its formulas at once.
 */
export function prefetchShellParts(): void {
  void loadFormulaTypesetter();
}

/** The root's two account operations that the shell passes on to the Home tab and the top-up page. */
export interface AppShellProps {
  readonly topUpBalance: (amount: number) => Promise<TBankPaymentInit>;
  readonly chargeBalance: (price: number) => Promise<void>;
}

/**
 * Placeholder shown while a user is signed in: a heading only, until the shell with its tabs is
 * built. The account state and the appearance reach it through `useSession` / `useAppearance`.
 */
export function AppShell(_props: AppShellProps): ReactNode {
  const { strings } = useAppearance();
  return (
    <main className="centered-screen">
      <h1 className="version-title">{strings.pick('Главная', 'Home', 'Accueil')}</h1>
    </main>
  );
}
