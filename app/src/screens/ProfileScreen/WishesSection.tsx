/*
 * Shows a panel with a short list of wishes, a like and a dislike button on each, and a form for
 * sending a new one. The components only render: loading, reacting and sending run in the
 * functions of wishes_logic.ts, which read and change the state through one context object. That
 * state is held twice, in a ref for the running actions and in React state for rendering, and both
 * are written together. The first load starts on mount, and the refresh button repeats it through
 * the same context. The text being typed is kept apart from that state.
 */
import editNote from '@material-symbols/svg-400/outlined/edit_note.svg?raw';
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import send from '@material-symbols/svg-400/outlined/send.svg?raw';
import thumbDownFill from '@material-symbols/svg-400/outlined/thumb_down-fill.svg?raw';
import thumbDown from '@material-symbols/svg-400/outlined/thumb_down.svg?raw';
import thumbUpFill from '@material-symbols/svg-400/outlined/thumb_up-fill.svg?raw';
import thumbUp from '@material-symbols/svg-400/outlined/thumb_up.svg?raw';
import { useEffect, useMemo, useRef, useState } from 'react';
import { userVisibleError } from '../../core/errors/error_message.ts';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import { useSnackBar } from '../../core/navigation/snack_bar.tsx';
import { useWishes } from '../../features/wishes/presentation/wishes_context.ts';
import type { Wish, WishReactionType } from '../../features/wishes/domain/entities/wish.ts';
import { useSession } from '../../features/account/presentation/account_context.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import { SoftPanel } from '../common/SoftPanel.tsx';
import {
  loadWishes,
  reactToWish,
  submitWish,
  initialWishesState,
  shownWishCount,
  type WishesSectionContext,
  type WishesState,
} from './wishes_logic.ts';
import { Button, IconButton } from '../../ui/Button.tsx';
import { CircularProgress } from '../../ui/Progress.tsx';
import { TextField } from '../../ui/TextField.tsx';

/** Published wishes with likes and dislikes, and a form to send one's own. */
export function WishesSection({ strings }: { strings: AppStrings }) {
  const wishes = useWishes();
  const lifetime = useScreenLifetime();
  const showSnackBar = useSnackBar();
  // Undefined while there is no profile. Reactions are loaded and saved under this id.
  const owner = useSession().profile?.id;
  const [state, setState] = useState<WishesState>(initialWishesState);
  // Holds the newest state between renders. An action that goes on after an await, or a second tap
  // before the next render, would see an old snapshot if it read the state variable captured by
  // its closure.
  const stateRef = useRef(state);
  // The draft lives outside WishesState, so a reload, a reaction or a failed send leaves the typed
  // text alone.
  const [wishText, setWishText] = useState('');
  // The context reads the newest owner and language, whenever an action started.
  const live = useRef({ owner, strings });
  // Written on each render so that the context below can do without owner and strings as
  // dependencies. With them there, a change of language would build a new context and the effect
  // would load the list again.
  live.current = { owner, strings };

  // Its identity matters: the load effect depends on it, so the context has to stay the same
  // object from render to render.
  const context = useMemo<WishesSectionContext>(() => {
    return {
      current: () => stateRef.current,
      // The ref is changed first and the result is then handed to React. Two updates in the same
      // tick therefore build on each other: if one marks a wish as reacting and the next clears
      // the error, the second starts from the state the first produced.
      update: (change) => {
        stateRef.current = change(stateRef.current);
        setState(stateRef.current);
      },
      // Asked at the moment of the call, so an action can tell after an await whether the section
      // is still on screen.
      isShown: () => lifetime.isShown,
      listWishes: () => wishes.listWishes(),
      loadSavedReactions: () => wishes.savedReactions(live.current.owner),
      reactToWish: (previous, reaction, wishId) => wishes.reactToWish(previous, reaction, wishId),
      saveReaction: (reaction, wishId) => wishes.saveReaction(live.current.owner, reaction, wishId),
      createWishRequest: (text) => wishes.createWishRequest(text),
      errorText: (error) => userVisibleError(error, live.current.strings.language),
    };
  }, [wishes, lifetime]);

  // Runs on mount, and again only if the wishes service or the lifetime object is replaced. The
  // promise is not awaited; the outcome reaches the screen through the state.
  useEffect(() => {
    void loadWishes(context);
  }, [context]);

  // The text goes out as typed, and submitWish reports problems through state.errorText. The
  // boolean it returns decides only whether the form is cleared.
  const submit = async () => {
    const sent = await submitWish(
      context,
      wishText,
      strings.pick('Введите текст пожелания', 'Enter your wish text', 'Saisissez votre souhait'),
    );
    // After a blank text or a failure the draft stays, so the user can correct it and send again.
    if (!sent) return;
    setWishText('');
    // The strings come from live because this runs after an await: the strings captured by the tap
    // may be in a language that has been changed since.
    showSnackBar(
      live.current.strings.pick(
        'Пожелание отправлено в админку',
        'Your wish has been sent to the admin panel',
        'Votre souhait a été envoyé',
      ),
    );
  };

  // Cut only for display; the state keeps the whole list, so a wish below the cut can move into
  // view when the order changes. A list shorter than the limit is shown whole.
  const shown = state.wishes.slice(0, shownWishCount);
  const title = strings.pick('Пожелания', 'Wishes', 'Souhaits');
  return (
    <SoftPanel padding={18} className="wishes-section">
      <section aria-label={title}>
        <div className="wishes-section__header">
          <AppIcon svg={lightbulb} color="var(--md-sys-color-primary)" />
          <div className="wishes-section__heading">
            <h2 className="wishes-section__title text-title-medium">{title}</h2>
            <p className="wishes-section__line text-body-small text-muted">
              {strings.pick(
                'Голосуйте за идеи других пользователей или предложите свою.',
                'Vote for other ideas or suggest your own.',
                'Votez pour les idées ou proposez la vôtre.',
              )}
            </p>
          </div>
          <IconButton
            aria-label={strings.pick('Обновить', 'Refresh', 'Actualiser')}
            disabled={state.loading}
            onClick={() => void loadWishes(context)}
          >
            {state.loading ? (
              <CircularProgress className="wishes-section__progress" size={20} aria-label={strings.loading} />
            ) : (
              <AppIcon svg={refresh} />
            )}
          </IconButton>
        </div>
        {state.errorText !== undefined && (
          <p className="wishes-section__error text-body-small" role="alert">
            {state.errorText}
          </p>
        )}
        <ul className="wishes-section__list" aria-label={title}>
          {shown.map((wish) => (
            <WishTile
              key={wish.id}
              wish={wish}
              strings={strings}
              reacting={state.reacting.has(wish.id)}
              onLike={() => void reactToWish(context, wish, 'like')}
              onDislike={() => void reactToWish(context, wish, 'dislike')}
            />
          ))}
        </ul>
        {shown.length === 0 && !state.loading && (
          <p className="wishes-section__empty text-body-medium text-muted">
            {strings.pick(
              'Пока нет опубликованных пожеланий',
              'There are no published wishes yet',
              'Aucun souhait publié pour le moment',
            )}
          </p>
        )}
        <h3 className="wishes-section__form-title text-title-small">
          {strings.pick('Оставить своё пожелание', 'Leave your wish', 'Laisser votre souhait')}
        </h3>
        <TextField
          className="wishes-section__field"
          multiline
          rows={3}
          aria-label={strings.pick('Оставить своё пожелание', 'Leave your wish', 'Laisser votre souhait')}
          placeholder={strings.pick(
            'Напишите, чего не хватает в приложении или что стоит улучшить.',
            'Write what is missing or what should be improved.',
            'Écrivez ce qui manque ou ce qui doit être amélioré.',
          )}
          value={wishText}
          onChange={setWishText}
          leading={<AppIcon svg={editNote} />}
        />
        <Button
          className="full-width"
          disabled={state.submitting}
          onClick={() => void submit()}
          icon={
            state.submitting ? (
              <CircularProgress
                className="wishes-section__send-progress"
                size={18}
                color="currentColor"
                aria-label={strings.loading}
              />
            ) : (
              <AppIcon svg={send} />
            )
          }
        >
          {strings.pick('Отправить пожелание', 'Send wish', 'Envoyer')}
        </Button>
      </section>
    </SoftPanel>
  );
}

/** One published wish with its two reaction buttons. */
function WishTile({
  wish,
  strings,
  reacting,
  onLike,
  onDislike,
}: {
  wish: Wish;
  strings: AppStrings;
  /**
   * True while a reaction to this wish is being sent. Both of its buttons are then disabled, while
   * the other tiles stay usable.
   */
  reacting: boolean;
  onLike: () => void;
  onDislike: () => void;
}) {
  // A wish has a single reaction or none, so at most one button is active, and neither is when
  // userReaction is undefined.
  const is = (reaction: WishReactionType) => wish.userReaction === reaction;
  return (
    <li className="wish-tile">
      <p className="wish-tile__text text-body-large">{wish.text}</p>
      <div className="wish-tile__reactions">
        <WishReactionButton
          icon={thumbUp}
          filledIcon={thumbUpFill}
          count={wish.likeCount}
          label={strings.pick('Нравится', 'Like', 'J’aime')}
          active={is('like')}
          enabled={!reacting}
          onPress={onLike}
        />
        <WishReactionButton
          icon={thumbDown}
          filledIcon={thumbDownFill}
          count={wish.dislikeCount}
          label={strings.pick('Не нравится', 'Dislike', 'Je n’aime pas')}
          active={is('dislike')}
          enabled={!reacting}
          onPress={onDislike}
        />
      </div>
    </li>
  );
}

/**
 * Draws one reaction as a toggle with its count. The active button stays enabled, and tapping it
 * again still calls onPress; the reaction logic is what decides that a repeated reaction sends
 * nothing.
 */
function WishReactionButton({
  icon,
  filledIcon,
  count,
  label,
  active,
  enabled,
  onPress,
}: {
  icon: string;
  /**
   * Replaces the outlined icon while this reaction is the user's own.
   */
  filledIcon: string;
  count: number;
  label: string;
  active: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  // The visible content is just a number, so the accessible name joins label and count: "Like"
  // with 5 is announced as "Like: 5". The pressed state tells assistive technology what the filled
  // icon shows.
  return (
    <Button
      variant="text"
      className={active ? 'wish-reaction wish-reaction--active' : 'wish-reaction'}
      disabled={!enabled}
      aria-label={`${label}: ${count}`}
      aria-pressed={active}
      onClick={enabled ? onPress : undefined}
      icon={<AppIcon svg={active ? filledIcon : icon} size={18} />}
    >
      {count}
    </Button>
  );
}
