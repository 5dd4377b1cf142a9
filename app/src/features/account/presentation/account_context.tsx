import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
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
  return useControllerSnapshot(useAccountController());
}

/** The same subscription, for the root that owns the controller and has no provider above it. */
export function useControllerSnapshot(controller: AccountController): SessionSnapshot {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  return useSyncExternalStore(subscribe, () => controller.getSnapshot());
}
