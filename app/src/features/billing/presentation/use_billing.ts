import { useAccountController } from '../../account/presentation/account_context.tsx';
import type { BillingOperations } from './billing_operations.ts';

/** The billing operations of the signed-in account (they change the state `useSession` reads). */
export function useBilling(): BillingOperations {
  return useAccountController().billing;
}
