import { createServiceContext } from '../../../core/state/service_context.ts';
import { useStore } from '../../../core/state/use_store.ts';
import type { AccountController, SessionSnapshot } from './account_controller.ts';

/** Makes the one `AccountController` reachable from every screen below, through the hooks here. */
export const [AccountProvider, useAccountController] =
  createServiceContext<AccountController>('useAccountController');

/** The account state; the calling component renders again after every change of the controller. */
export function useSession(): SessionSnapshot {
  return useStore(useAccountController());
}
