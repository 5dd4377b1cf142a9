/*
 * Renders the Home tab and connects its inputs to the flow that solves a task. The photo and its
 * crop live in a store, while the text, mode and busy flag are held as component state. A tap on
 * the solve button hands these, with the balances of that moment, to one long-lived `SolveFlow`,
 * which answers through a small screen object: snack bars, the busy flag, the top-up page or the
 * opened solution. The flow outlives single renders, so its storage callbacks read the user and
 * the history save from a ref refreshed on each render. Two hooks at the end measure the body and
 * read the accent colour.
 */
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import photoLibrary from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { AppStrings } from '../core/localization/app_strings.ts';
import type { ProblemSolution } from '../features/solutions/domain/entities/problem_solution.ts';
import { userVisibleError } from '../core/errors/error_message.ts';
import { useScreenLifetime } from '../core/navigation/lifetime.ts';
import { useNavigator } from '../core/navigation/navigation.tsx';
import { useSnackBar } from '../core/navigation/snack_bar.tsx';
import { imageCodec, type ImageSize } from '../core/platform/image_codec.ts';
import { platformImagePicker, type ImagePickSource } from '../core/platform/image_picker.ts';
import { useSoftKeyboardOpen } from '../core/platform/soft_keyboard.ts';
import { useAutoDisposedStore } from '../core/state/use_auto_disposed_store.ts';
import { useStore } from '../core/state/use_store.ts';
import { useAppearance } from '../core/services/appearance_context.tsx';
import { useSession } from '../features/account/presentation/account_context.ts';
import { useBilling } from '../features/billing/presentation/billing_context.ts';
import type { HistoryEntry } from '../features/history/domain/entities/history_entry.ts';
import { ProblemSolver } from '../features/solutions/data/problem_solver.ts';
import { KeptSolutionStore } from '../features/solutions/data/kept_solution_store.ts';
import { gradeSetting } from '../features/grade/data/grade_setting.ts';
import { requestFieldHint } from '../features/solutions/presentation/request_hint.ts';
import {
  chargeUnansweredText,
  SolveFlow,
  type SolveScreen,
} from '../features/solutions/presentation/solve_flow.ts';
import { AppIcon } from './common/AppIcon.tsx';
import { CheckExample } from './HomeScreen/CheckExample.tsx';
import { CropCorner, type Movement } from './HomeScreen/crop_geometry.ts';
import { CropSurface } from './HomeScreen/CropSurface.tsx';
import { ModeChoice, useSolveMode } from './HomeScreen/ModeChoice.tsx';
import { PhotoChoice } from './HomeScreen/photo_choice.ts';
import { PhotoPickerPanel } from './HomeScreen/PhotoPickerPanel.tsx';
import sparkle from './HomeScreen/sparkle.svg?raw';
import './HomeScreen/home.css';
import { ProblemSolutionScreen } from './ProblemSolutionScreen.tsx';
import { Button } from '../ui/Button.tsx';
import { CircularProgress } from '../ui/Progress.tsx';

/** The page Home opens for a solved task, with the photo it was solved from or the text typed. */
export function solutionPage(
  solution: ProblemSolution,
  imageBytes: Uint8Array | undefined,
  strings: AppStrings,
  sourceTitle: string | undefined,
  typedTask?: string,
): ReactNode {
  return (
    <ProblemSolutionScreen
      solution={solution}
      imageBytes={imageBytes}
      strings={strings}
      sourceTitle={sourceTitle}
      typedTask={typedTask}
    />
  );
}

export interface HomeScreenProps {
  /** The shell's top-up page, opened when the means do not cover a solution. */
  readonly openTopUpPage: () => void;
  /** The shell's save of a solved task into the history. */
  readonly saveHistoryItem: (entry: HistoryEntry, photo: Uint8Array | undefined) => Promise<void>;
}

/**
 * The Home tab: a photo of the task framed with a crop rectangle, or a typed task, or both, and the
 * button that solves it. The photo, its crop and the text outlive tab switches and solves.
 */
export function HomeScreen({ openTopUpPage, saveHistoryItem }: HomeScreenProps) {
  const { strings, isDarkMode, themeTone } = useAppearance();
  const { profile, userId } = useSession();
  const billing = useBilling();
  const showSnackBar = useSnackBar();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  // Made once per mount, because the photo store below is built around this same picker.
  const picker = useMemo(() => platformImagePicker(), []);

  const [requestText, setRequestText] = useState('');
  const photoChoice = useAutoDisposedStore(() => new PhotoChoice(picker, imageCodec));
  const { photo, crop } = useStore(photoChoice);
  // Set by the flow through the screen object; while true, it disables the solve button and the
  // mode choice.
  const [busy, setBusy] = useState(false);
  const [mode, setMode] = useSolveMode();
  // The check mode's example of the expected writing shows until the pupil's first check.
  const [checkTried, setCheckTried] = useState(false);
  const keyboardOpen = useSoftKeyboardOpen();

  // The flow lives as long as the screen; it reaches the latest history save and user through this holder.
  const latest = useRef({ saveHistoryItem, userId, strings });
  // Written during render, before any callback can run for it. The flow below is created once, so
  // closing over `userId` or `saveHistoryItem` directly would keep the first render's values, and
  // a solution could be kept under a user who has since changed.
  latest.current = { saveHistoryItem, userId, strings };
  // The initializer form keeps one flow for the life of the component. A flow built anew on each
  // render would lose what it remembers between taps, such as an unsettled solution.
  const [flow] = useState(() => {
    const kept = new KeptSolutionStore();
    // The user is looked up when the work starts, not when the flow is built. With nobody signed
    // in the work is not run and the result is undefined, so a load finds nothing, a save or clear
    // does nothing, and the grade is left unset.
    const forUser = async <T,>(work: (userId: string) => Promise<T>) => {
      const user = latest.current.userId;
      return user === undefined ? undefined : work(user);
    };
    return new SolveFlow({
      solver: new ProblemSolver(),
      chargeBalance: (price, startedAt) => billing.chargeAiRequest(price, startedAt),
      saveHistoryItem: (entry, photo) => latest.current.saveHistoryItem(entry, photo),
      keptSolutions: {
        load: () => forUser((user) => kept.load(user)),
        // The inner await lets a storage failure reach the flow; the outer `void` only drops the
        // result, so that the promise carries no value.
        save: async (solution) => void (await forUser((user) => kept.save(user, solution))),
        clear: async () => void (await forUser((user) => kept.clear(user))),
      },
      grade: () => forUser((user) => gradeSetting.read(user)),
    });
  });
  // A solution kept by an earlier run, its charge unanswered: the pupil is told, the next tap settles it.
  const [restored, setRestored] = useState(false);
  // The result goes into state instead of straight to a snack bar: setting `restored` to true a
  // second time changes nothing, so the effect below tells the pupil once even if this one runs
  // twice. A result that arrives after the screen has left is ignored.
  useEffect(() => {
    void flow.restoreKeptSolution().then((kept) => {
      if (kept && lifetime.isShown) setRestored(true);
    });
  }, [flow, lifetime]);
  useEffect(() => {
    // Once, when restored (a development remount runs the effect above twice).
    if (restored) showSnackBar(chargeUnansweredText(latest.current.strings));
  }, [restored, showSnackBar]);

  const body = useRef<HTMLDivElement>(null);
  // Everything sized below follows this measurement, so a rotation, a window resize or a keyboard
  // that shrinks the body recomputes the layout.
  const available = useElementSize(body);
  const accentColor = useAccentColor(isDarkMode, themeTone);

  const wide = available.width >= 760;
  const margin = wide ? 20 : 16;
  // The column's width without its side margins. A body 1000 px wide gives 820 − 40 = 780, one of
  // 390 px gives 390 − 32 = 358. The outer `Math.max` keeps a body narrower than its margins from
  // giving a negative width.
  const contentWidth = Math.max(0, Math.min(wide ? 820 : available.width, available.width) - 2 * margin);
  // A body 600 px high gives a panel of 216 px; the cap of 320 px takes over from about 889 px.
  const panelHeight = Math.min(320, available.height * 0.36);

  // Spaces and line breaks alone do not count as a task, so without a photo they leave the button
  // disabled.
  const hasTextRequest = requestText.trim() !== '';
  const canSubmit = photo !== undefined || hasTextRequest;
  // Until a profile is there both balances read as 0, and the status line then shows the money
  // balance instead of the request count.
  const balance = profile?.balance ?? 0;
  const requestBalance = profile?.requestBalance ?? 0;

  const pickPhotoFrom = (source: ImagePickSource) => {
    // The picker is asked within the tap itself, so a browser lets its file chooser open.
    photoChoice.pick(source, strings.language).catch((error: unknown) => {
      // Picking can take long enough for the user to leave, so a failure is told only while the
      // screen is still shown.
      if (lifetime.isShown) showSnackBar(strings.photoPickFailed(userVisibleError(error, strings.language)));
    });
  };

  // This callback and the next keep their identity as long as the store does, so a re-render
  // caused by typing gives the crop surface the same handlers. They hold no crop themselves, so
  // they cannot act on an outdated one.
  const moveCropBy = useCallback(
    (movement: Movement, displayed: ImageSize) => photoChoice.move(movement, displayed),
    [photoChoice],
  );
  const resizeCropBy = useCallback(
    (corner: CropCorner, movement: Movement, displayed: ImageSize) =>
      photoChoice.resize(corner, movement, displayed),
    [photoChoice],
  );

  const solveProblem = () => {
    // What the flow may do to this screen while it works. `isShown` is a getter because the flow
    // outlasts the tap: a plain property would be copied now and stay true after the screen has
    // left.
    const screen: SolveScreen = {
      get isShown() {
        return lifetime.isShown;
      },
      showSnackBar,
      openTopUpPage,
      setBusy,
      // `strings` is the one from the render that was tapped, so the page opens in the language
      // the request was made in.
      openSolution: (solution, imageBytes, sourceTitle, typedTask) =>
        navigator.push(solutionPage(solution, imageBytes, strings, sourceTitle, typedTask)),
    };
    // Marked at the tap and not on success, so the example goes away even when this first check
    // fails.
    if (mode === 'check') setCheckTried(true);
    // Text, mode and balances are passed as values of this moment; typing on while the request
    // runs does not change it. The photo's crop is likewise requested here, within the tap.
    void flow.solveProblem(
      {
        requestText,
        buildPhotoJpeg: photoChoice.croppedJpeg(strings.language),
        balance,
        requestBalance,
        strings,
        mode,
      },
      screen,
    );
  };

  // Keyed by corner, so the crop surface can find the label of the handle it draws; a new corner
  // needs a label here.
  const handleLabels = {
    [CropCorner.topLeft]: strings.pick('Левый верхний угол', 'Top-left corner', 'Coin supérieur gauche'),
    [CropCorner.topRight]: strings.pick('Правый верхний угол', 'Top-right corner', 'Coin supérieur droit'),
    [CropCorner.bottomLeft]: strings.pick('Левый нижний угол', 'Bottom-left corner', 'Coin inférieur gauche'),
    [CropCorner.bottomRight]: strings.pick(
      'Правый нижний угол',
      'Bottom-right corner',
      'Coin inférieur droit',
    ),
  };
  // Serves as both the placeholder and the accessible name of the text field, since the field has
  // no visible caption.
  const hint = requestFieldHint(strings, mode);
  const action =
    mode === 'check'
      ? strings.pick('Проверить решение', 'Check solution', 'Vérifier la solution')
      : strings.pick('Получить решение', 'Get solution', 'Obtenir la solution');
  // The amount keeps its sign on its line (a no-break space, as every displayed amount).
  const price = strings.pick(
    'Решение стоит 20\u00a0₽',
    'A solution costs 20\u00a0₽',
    'Une solution coûte 20\u00a0₽',
  );
  // Prepaid requests take the place of the money balance as soon as one is left: with 3 of them
  // the English line reads “Requests: 3 • A solution costs 20 ₽”, with 0 it starts with the
  // balance.
  const status =
    requestBalance < 1
      ? `${strings.pick('Баланс', 'Balance', 'Solde')}: ${strings.rubles(balance)} • ${price}`
      : `${strings.pick('Запросы', 'Requests', 'Requêtes')}: ${requestBalance} • ${price}`;
  // A kept solution whose charge is unanswered is settled by the next tap, whatever the fields hold.
  const enabled = !busy && (canSubmit || flow.hasUnsettledSolution);

  // An open keyboard hides the picker panel and the status line, but a chosen photo stays. Both
  // faces of the solve button remain in the markup and only swap the hidden class, while
  // `aria-label` keeps the action's name during the busy state, when the spinner is what shows.
  return (
    <div className="solve-screen">
      <header className="title-bar">
        <h1 className="title-bar__title">{strings.pick('Главная', 'Home', 'Accueil')}</h1>
      </header>
      <main className="screen-main">
        <div ref={body} className="solve-screen__body">
          <div
            className="solve-screen__content"
            style={{ maxWidth: wide ? '820px' : undefined, paddingInline: `${margin}px` }}
          >
            {photo === undefined ? (
              // While the keyboard is open the field and the action need the little room left.
              !keyboardOpen && (
                <PhotoPickerPanel strings={strings} height={panelHeight} onPick={pickPhotoFrom} />
              )
            ) : (
              <>
                <div className="solve-screen__photo-actions">
                  <Button
                    variant="text"
                    icon={<AppIcon svg={photoCamera} size={18} />}
                    onClick={() => pickPhotoFrom('camera')}
                  >
                    {strings.pick('Сделать фото', 'Take photo', 'Prendre une photo')}
                  </Button>
                  <Button
                    variant="text"
                    icon={<AppIcon svg={photoLibrary} size={18} />}
                    onClick={() => pickPhotoFrom('gallery')}
                  >
                    {strings.pick('Сменить фото', 'Change photo', 'Changer la photo')}
                  </Button>
                  <Button
                    variant="text"
                    icon={<AppIcon svg={deleteIcon} size={18} />}
                    onClick={() => photoChoice.remove()}
                  >
                    {strings.pick('Убрать фото', 'Remove photo', 'Retirer la photo')}
                  </Button>
                </div>
                <div className="solve-screen__surface-row">
                  <CropSurface
                    preview={photo.preview}
                    imageSize={photo.size}
                    crop={crop}
                    space={{ width: contentWidth, height: available.height * 0.56 }}
                    accentColor={accentColor}
                    frameLabel={strings.pick('Рамка обрезки', 'Crop frame', 'Cadre de recadrage')}
                    handleLabels={handleLabels}
                    language={strings.language}
                    onMove={moveCropBy}
                    onResize={resizeCropBy}
                  />
                </div>
              </>
            )}
            <label className="request-field">
              <AppIcon svg={lightbulb} size={22} />
              <textarea
                className="request-field__input"
                rows={1}
                value={requestText}
                placeholder={hint}
                aria-label={hint}
                onChange={(event) => setRequestText(event.target.value)}
              />
            </label>
            {mode === 'check' && !checkTried && <CheckExample strings={strings} />}
          </div>
        </div>
        <ModeChoice
          strings={strings}
          mode={mode}
          onChange={setMode}
          disabled={busy}
          maxWidth={wide ? '820px' : undefined}
          margin={margin}
          compact={keyboardOpen}
        />
        <footer className="solve-bar">
          <div
            className="solve-bar__content"
            style={{ maxWidth: wide ? '820px' : undefined, paddingInline: `${margin}px` }}
          >
            {!keyboardOpen && <p className="solve-bar__status">{status}</p>}
            <button
              type="button"
              className={enabled ? 'solve-button primary-gradient' : 'solve-button'}
              disabled={!enabled}
              aria-busy={busy}
              aria-label={action}
              onClick={solveProblem}
            >
              <span className={busy ? 'solve-button__face solve-button__face--hidden' : 'solve-button__face'}>
                <AppIcon svg={sparkle} size={22} />
                {action}
              </span>
              <span className={busy ? 'solve-button__face' : 'solve-button__face solve-button__face--hidden'}>
                {busy && (
                  <CircularProgress
                    className="solve-button__progress"
                    size={28}
                    color="currentColor"
                    aria-label={strings.loading}
                  />
                )}
              </span>
            </button>
          </div>
        </footer>
      </main>
    </div>
  );
}

/** The element's content size, following every resize; the window's until the first measurement. */
function useElementSize(ref: RefObject<HTMLElement | null>): ImageSize {
  // Starting from the window's size gives the first render a plausible width; starting from 0
  // would choose the narrow layout and a content width of 0.
  const [size, setSize] = useState<ImageSize>(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  // A layout effect runs before the browser paints, so the measured size replaces the window's
  // without a visible jump. It depends on the ref object alone, so the element must stay the same
  // for the life of the component: a replaced one would not be observed.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      // Returning the current object when nothing changed lets React skip the render; a fresh
      // object with equal numbers would redraw the whole screen.
      setSize((current) => (current.width === next.width && current.height === next.height ? current : next));
    };
    // Measured at once, because the observer reports only later, after layout.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observer when the component goes, so no later resize sets state on it.
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The theme's accent colour as CSS. Read after the theme is on the document: the root puts it there
 * in a layout effect, which runs after those of the screens below it.
 */
function useAccentColor(isDarkMode: boolean, themeTone: number): string {
  // The starting colour stands until the first read, and stays if the theme defines no accent.
  const [color, setColor] = useState('#4f6bff');
  // The theme values are not used inside the effect; they are dependencies so that a change of
  // either reads the property again.
  useEffect(() => {
    // A custom property's value may keep the spaces written around it, hence the trim; one that is
    // not defined reads as empty text and leaves the previous colour.
    const value = getComputedStyle(document.documentElement).getPropertyValue('--zoq-accent').trim();
    if (value !== '') setColor(value);
  }, [isDarkMode, themeTone]);
  return color;
}
