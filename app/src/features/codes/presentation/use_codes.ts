import { useAccountController } from '../../account/presentation/account_context.tsx';
import type { CodeOperations } from './code_operations.ts';

/** The codes operations of the signed-in account (they change the state `useSession` reads). */
export function useCodes(): CodeOperations {
  return useAccountController().codes;
}
