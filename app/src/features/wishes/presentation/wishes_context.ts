import { createServiceContext } from '../../../core/state/service_context.ts';
import type { WishOperations } from './wish_operations.ts';

/** The wish list, new wishes, reactions and the saved reactions. */
export const [WishesProvider, useWishes] = createServiceContext<WishOperations>('useWishes');
