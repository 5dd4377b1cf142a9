import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from '../../../core/state/use_store.ts';
import type { AccountController, SessionSnapshot } from './account_controller.ts';

const ControllerContext = createContext<AccountController | null>(null);

/** Makes the one `AccountController` reachable from every screen below. */
export function AccountProvider({
  controller,
  children,
}: {
  controller: AccountController;
  children: ReactNode;
}) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** The controller, for calling its operations. Its state is read through `useSession`. */
export function useAccountController(): AccountController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useAccountController outside AccountProvider');
  return controller;
}

/** The account state; the calling component renders again after every change of the controller. */
export function useSession(): SessionSnapshot {
  return useStore(useAccountController());
}
