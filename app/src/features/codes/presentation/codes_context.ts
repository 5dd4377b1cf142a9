import { createServiceContext } from '../../../core/state/service_context.ts';
import type { CodeOperations } from './code_operations.ts';

/** The promo and referral code operations; their changes reach the profile `useSession` reads. */
export const [CodesProvider, useCodes] = createServiceContext<CodeOperations>('useCodes');
