import type { WishReactionMap } from '../../features/wishes/data/wish_reaction_store.ts';
import type { Wish, WishReactionType } from '../../features/wishes/domain/entities/wish.ts';

/** At most this many wishes are shown. */
export const shownWishCount = 5;

/** Higher score first; equal scores: later `updatedAt` first. The input is left alone. */
export function rankWishes(list: readonly Wish[]): Wish[] {
  return [...list].sort((a, b) => b.score - a.score || b.updatedAt.getTime() - a.updatedAt.getTime());
}

/** The loaded list with the device's saved reactions in place of the backend's, ranked. */
export function withSavedReactions(list: readonly Wish[], saved: WishReactionMap): Wish[] {
  return rankWishes(
    list.map((wish) => {
      const reaction = saved.get(wish.id);
      return reaction === undefined ? wish : wish.copyWith({ userReaction: reaction });
    }),
  );
}

/**
 * What a tap on a reaction button sends: nothing when that reaction is already the user's (a
 * reaction cannot be withdrawn) or a request for this wish is running; otherwise the request,
 * with the current reaction as the previous one.
 */
export function planReaction(
  wish: Wish,
  reaction: WishReactionType,
  reacting: ReadonlySet<string>,
): { readonly previousReaction: WishReactionType | undefined } | undefined {
  if (wish.userReaction === reaction) return undefined;
  if (reacting.has(wish.id)) return undefined;
  return { previousReaction: wish.userReaction };
}

/** The list with the backend's answered wish (carrying the user's reaction) in place, ranked again. */
export function withAnsweredWish(list: readonly Wish[], answered: Wish, reaction: WishReactionType): Wish[] {
  const updated = answered.copyWith({ userReaction: reaction });
  return rankWishes(list.map((wish) => (wish.id === answered.id ? updated : wish)));
}

/** What a reaction needs: the controller's request and the user's saved map. */
export interface WishReactionDeps {
  reactToWish(
    previousReaction: WishReactionType | undefined,
    reaction: WishReactionType,
    wishId: string,
  ): Promise<Wish>;
  saveReaction(reaction: WishReactionType, wishId: string): Promise<void>;
}

/**
 * Sends one planned reaction and saves it once the backend agreed; answers the backend's wish.
 * A failed request saves nothing and passes the failure on.
 */
export async function sendReaction(
  deps: WishReactionDeps,
  previousReaction: WishReactionType | undefined,
  reaction: WishReactionType,
  wishId: string,
): Promise<Wish> {
  const answered = await deps.reactToWish(previousReaction, reaction, wishId);
  await deps.saveReaction(reaction, wishId);
  return answered;
}

/** The section's state while it is shown. */
export interface WishesState {
  /** The ranked list; the first `shownWishCount` are shown. */
  readonly wishes: readonly Wish[];
  readonly loading: boolean;
  readonly submitting: boolean;
  /** Ids of wishes whose reaction request is running. */
  readonly reacting: ReadonlySet<string>;
  readonly errorText: string | undefined;
}

export const initialWishesState: WishesState = {
  wishes: [],
  loading: false,
  submitting: false,
  reacting: new Set(),
  errorText: undefined,
};

/** What the section's actions work with: its state, its lifetime and the account operations. */
export interface WishesSectionContext extends WishReactionDeps {
  /** The state as of now (not as of the last render). */
  current(): WishesState;
  update(change: (state: WishesState) => WishesState): void;
  /** False once the section has left; results are then dropped. */
  isShown(): boolean;
  listWishes(): Promise<Wish[]>;
  loadSavedReactions(): Promise<WishReactionMap>;
  createWishRequest(text: string): Promise<void>;
  /** The user-visible text of a failure in the section's language. */
  errorText(error: unknown): string;
}

/** Loads the saved reactions and the published list; a failure keeps the old list. */
export async function loadWishes(context: WishesSectionContext): Promise<void> {
  context.update((state) => ({ ...state, loading: true, errorText: undefined }));
  try {
    const saved = await context.loadSavedReactions();
    const list = await context.listWishes();
    if (!context.isShown()) return;
    context.update((state) => ({ ...state, wishes: withSavedReactions(list, saved) }));
  } catch (error) {
    if (context.isShown()) context.update((state) => ({ ...state, errorText: context.errorText(error) }));
  } finally {
    if (context.isShown()) context.update((state) => ({ ...state, loading: false }));
  }
}

/** A like or dislike: the counts move only with the backend's answer. */
export async function reactToWish(
  context: WishesSectionContext,
  wish: Wish,
  reaction: WishReactionType,
): Promise<void> {
  const plan = planReaction(wish, reaction, context.current().reacting);
  if (plan === undefined) return;
  context.update((state) => ({
    ...state,
    reacting: new Set([...state.reacting, wish.id]),
    errorText: undefined,
  }));
  try {
    const answered = await sendReaction(context, plan.previousReaction, reaction, wish.id);
    if (!context.isShown()) return;
    context.update((state) => ({ ...state, wishes: withAnsweredWish(state.wishes, answered, reaction) }));
  } catch (error) {
    if (context.isShown()) context.update((state) => ({ ...state, errorText: context.errorText(error) }));
  } finally {
    if (context.isShown())
      context.update((state) => ({
        ...state,
        reacting: new Set([...state.reacting].filter((id) => id !== wish.id)),
      }));
  }
}

/**
 * Sends a new wish; answers true when it was sent and the section is still shown (the field is
 * then cleared and the sent message shown). The list is not reloaded.
 */
export async function submitWish(
  context: WishesSectionContext,
  text: string,
  emptyWishText: string,
): Promise<boolean> {
  const trimmed = text.trim();
  if (trimmed === '') {
    context.update((state) => ({ ...state, errorText: emptyWishText }));
    return false;
  }
  context.update((state) => ({ ...state, submitting: true, errorText: undefined }));
  try {
    await context.createWishRequest(trimmed);
    return context.isShown();
  } catch (error) {
    if (context.isShown()) context.update((state) => ({ ...state, errorText: context.errorText(error) }));
    return false;
  } finally {
    if (context.isShown()) context.update((state) => ({ ...state, submitting: false }));
  }
}
