import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AuthController, SessionSnapshot } from './controllers/auth_controller.ts';

const ControllerContext = createContext<AuthController | null>(null);

/** Makes the one `AuthController` reachable from every screen below. */
export function SessionProvider({
  controller,
  children,
}: {
  controller: AuthController;
  children: ReactNode;
}) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** The controller, for calling its operations. Its state is read through `useSession`. */
export function useAuthController(): AuthController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useAuthController outside SessionProvider');
  return controller;
}

/** The account state; the calling component renders again after every change of the controller. */
export function useSession(): SessionSnapshot {
  return useControllerSnapshot(useAuthController());
}

/** The same subscription, for the root that owns the controller and has no provider above it. */
export function useControllerSnapshot(controller: AuthController): SessionSnapshot {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  return useSyncExternalStore(subscribe, () => controller.getSnapshot());
}
