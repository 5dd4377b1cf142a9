import { createServiceContext } from '../../../core/state/service_context.ts';
import { useStore } from '../../../core/state/use_store.ts';
import type { BillingController, BillingSnapshot } from './billing_controller.ts';

/** The billing operations of the signed-in account; their balances reach `useSession`. */
export const [BillingProvider, useBilling] = createServiceContext<BillingController>('useBilling');

/** The signed-in user's unconfirmed payments; the caller renders again when they change. */
export function usePendingPayments(): BillingSnapshot {
  return useStore(useBilling());
}
