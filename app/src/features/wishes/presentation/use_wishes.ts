import { useAccountController } from '../../account/presentation/account_context.tsx';
import type { WishOperations } from './wish_operations.ts';

/** The wishes operations of the signed-in account (they change the state `useSession` reads). */
export function useWishes(): WishOperations {
  return useAccountController().wishes;
}
