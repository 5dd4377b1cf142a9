// The solve flow against the local AI service (scripted mode: the demo model plus odd replies) and
// the reference backend, with an in-memory session store and a recording screen.

import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAiService } from '../../../../../services/src/ai/server.ts';
import { startFaultProxy, type FaultProxy } from '../../../../../services/src/fault_proxy/fault_proxy.ts';
import { ApiException } from '../../../core/errors/api_exception.ts';
import { AppLanguage } from '../../../core/localization/app_language.ts';
import { AppStrings } from '../../../core/localization/app_strings.ts';
import { HttpClientError, TimeoutError } from '../../../core/errors/platform_errors.ts';
import { FakeClock } from '../../../core/platform/testing/clock.ts';
import { MemoryDebugLog } from '../../../core/platform/testing/debug_log.ts';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../../../core/platform/http.ts';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { MemoryPhotoStore } from '../../../core/platform/testing/photo_store.ts';
import { MemorySecureStorage } from '../../../core/platform/secure_storage.ts';
import { createAccountAreas, type AccountAreas } from '../../../root/account_areas.ts';
import type { HistoryEntry } from '../../history/domain/entities/history_entry.ts';
import { KeptSolutionStore } from '../data/kept_solution_store.ts';
import { ProblemSolver } from '../data/problem_solver.ts';
import { ProblemSolution } from '../domain/entities/problem_solution.ts';
import type { SchoolGrade } from '../../grade/domain/school_grade.ts';
import {
  chargeRetryPausesMs,
  chargeWasUnanswered,
  SolveFlow,
  type SolveInput,
  type SolveScreen,
} from './solve_flow.ts';
import { startReferenceBackend, type RunningBackend } from '../../../testing/reference_backend.ts';

/**
 * One random token per run, 24 bytes written as 48 hex characters. The AI service is started with
 * it and the solvers in this file send the same value, so the two sides agree without a fixed
 * secret.
 */
const token = randomBytes(24).toString('hex');
let backend: RunningBackend;
let ai: RunningBackend;

beforeAll(async () => {
  // Both servers start in parallel and serve the whole run. Tests therefore share one backend, and
  // what keeps them apart is that each setup registers a new account.
  [backend, ai] = await Promise.all([startReferenceBackend(), startAiService({ token, mode: 'scripted' })]);
});
afterAll(async () => {
  // The optional calls matter when start-up fails: both variables are then still undefined, and a
  // plain `close()` would add a TypeError on top of the real cause.
  await Promise.all([backend?.close(), ai?.close()]);
});

/** Everything the flow did to the screen, and to the account, in order. */
class RecordingScreen implements SolveScreen {
  /**
   * A test sets this to false to play a page that was left while the solve was still running.
   */
  isShown = true;
  readonly events: string[] = [];
  readonly snackBars: string[] = [];
  opened:
    | { solution: ProblemSolution; imageBytes?: Uint8Array; sourceTitle?: string; typedTask?: string }
    | undefined;

  showSnackBar(text: string): void {
    // The order of effects goes into `events` and the wording into `snackBars`, so a test can
    // check the sequence without repeating the text.
    this.events.push('snack');
    this.snackBars.push(text);
  }
  openTopUpPage(): void {
    this.events.push('top-up');
  }
  setBusy(busy: boolean): void {
    this.events.push(busy ? 'busy' : 'idle');
  }
  openSolution(
    solution: ProblemSolution,
    imageBytes: Uint8Array | undefined,
    sourceTitle: string | undefined,
    typedTask?: string,
  ) {
    this.events.push('open');
    this.opened = { solution, imageBytes, sourceTitle, typedTask };
  }
}

/** Records the requests to the AI service, and can shorten their time limits. */
class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();
  /**
   * Without an argument the requests keep their own time limits.
   */
  constructor(private readonly shortenTimeoutsTo?: number) {}
  send(request: HttpRequest) {
    // The request is recorded before its limit is changed. A test can thus see the 300 000 ms the
    // solver asked for while the real call gives up after, say, 100 ms. A request that sets no
    // limit stays without one.
    this.requests.push(request);
    return this.inner.send({
      ...request,
      timeoutMs: request.timeoutMs === undefined ? undefined : (this.shortenTimeoutsTo ?? request.timeoutMs),
    });
  }
}

type AccountController = AccountAreas['account'];

/** The billing composed with each signed-in controller. */
const billingOf = new WeakMap<AccountController, AccountAreas['billing']>();

/**
 * The default is evaluated at each call, not when the module loads. That is needed because
 * `backend` gets its value only in `beforeAll`.
 */
async function signedInController(baseUrl = backend.url): Promise<AccountController> {
  const areas = createAccountAreas({
    http: new FetchHttpClient(),
    preferences: new MemoryPreferencesStore(),
    secure: new MemorySecureStorage(),
    baseUrl,
  });
  const controller = areas.account;
  billingOf.set(controller, areas.billing);
  // The backend outlives a single test, so mail address and phone must differ from one account to
  // the next.
  const id = randomBytes(5).toString('hex');
  // Padding keeps the number at a fixed length: a draw of 4521 becomes 000004521, and the phone
  // +79000004521.
  const phone = '+79' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  // Registering also signs the account in. Callers rely on this when they read
  // `controller.profile!` straight afterwards.
  await controller.register(`solve-${id}@example.com`, 'Ученик', 'secret1', phone);
  return controller;
}

interface Setup {
  flow: SolveFlow;
  controller: AccountController;
  screen: RecordingScreen;
  http: RecordingHttp;
  saved: HistoryEntry[];
  log: MemoryDebugLog;
  /**
   * The outside calls the flow made, in order. An entry is added when a call begins, so failed
   * calls are listed too, whereas `saved` holds only entries that were really stored.
   */
  steps: string[];
}

async function setUp(
  options: {
    saveFails?: boolean;
    shortenTimeoutsTo?: number;
    controller?: AccountController;
    clock?: FakeClock;
    grade?: () => Promise<SchoolGrade | undefined>;
  } = {},
): Promise<Setup> {
  // A test that needs its charges to pass through the fault proxy brings its own controller,
  // signed in at the proxy's address. The AI requests go directly to the service in either case.
  const controller = options.controller ?? (await signedInController());
  const http = new RecordingHttp(options.shortenTimeoutsTo);
  // The solver gets a clock of its own, so pauses inside the solver don't mix with those the flow
  // makes on `options.clock`.
  const solver = new ProblemSolver({ baseUrl: ai.url, token, http, clock: new FakeClock() });
  const saved: HistoryEntry[] = [];
  const steps: string[] = [];
  const log = new MemoryDebugLog();
  const flow = new SolveFlow({
    solver: {
      // The comma expression notes the step first and then returns the solver's promise unchanged,
      // so the flow sees the real result or the real error.
      resolveFromPhoto: (...args) => (steps.push('photo request'), solver.resolveFromPhoto(...args)),
      resolveFromText: (...args) => (steps.push('text request'), solver.resolveFromText(...args)),
      generateDiagramImage: (...args) => (steps.push('picture'), solver.generateDiagramImage(...args)),
    },
    chargeBalance: async (price, startedAt) => {
      // Noted before the charge is sent, so each repeated attempt adds an entry, even one that is
      // refused or loses its reply.
      steps.push(`charge ${price}`);
      // The `!` holds only for controllers made by `signedInController`, which is where the map is
      // filled.
      await billingOf.get(controller)!.chargeAiRequest(price, startedAt);
    },
    saveHistoryItem: async (entry) => {
      // The step is noted before the simulated disk error, so a test can tell a save that failed
      // from one that was not attempted.
      steps.push('save');
      if (options.saveFails) throw new Error('disk full');
      saved.push(entry);
    },
    debugLog: log,
    clock: options.clock,
    grade: options.grade,
  });
  return { flow, controller, screen: new RecordingScreen(), http, saved, log, steps };
}

/**
 * Builds the input of a tap from the profile as it is at the time of the call. `changes` is spread
 * last and wins, which lets a test claim means the account doesn't have, such as a balance of 20
 * on an empty account.
 */
function input(setup: Setup, changes: Partial<SolveInput> = {}): SolveInput {
  const profile = setup.controller.profile!;
  return {
    requestText: '',
    buildPhotoJpeg: undefined,
    balance: profile.balance,
    requestBalance: profile.requestBalance,
    strings: new AppStrings(AppLanguage.ru),
    ...changes,
  };
}

describe('solve flow', () => {
  it('solves a typed task: asks, charges once, saves, then opens the solution with the hint as its title', async () => {
    const setup = await setUp();
    const before = setup.controller.profile!;
    await setup.flow.solveProblem(
      input(setup, { requestText: '  Реши уравнение 2x + 3 = 11 \n' }),
      setup.screen,
    );

    // The order is the rule under test: the charge follows a good reply, so a failed request costs
    // nothing, and the save follows the charge, so an unpaid solution doesn't reach the history.
    expect(setup.steps).toEqual(['text request', 'charge 20', 'save']);
    expect(setup.screen.events).toEqual(['busy', 'open', 'idle']);
    expect(setup.screen.opened?.solution.answer).toBe('$x = 4$');
    expect(setup.screen.opened?.imageBytes).toBeUndefined();
    expect(setup.screen.opened?.sourceTitle).toBe('Хочу: кратко, подробно, с формулами, как для 7 класса...');
    // The answer's check reads the pupil's own text, not the model's retelling of it.
    expect(setup.screen.opened?.typedTask).toBe('Реши уравнение 2x + 3 = 11');
    expect(setup.saved.map((entry) => entry.solution.answer)).toEqual(['$x = 4$']);
    // The new account's free request was spent, not money.
    expect(setup.controller.profile!.requestBalance).toBe(before.requestBalance - 1);
    // A prepaid request is used up before money is touched: the request count falls by one and the
    // roubles stay as they were.
    expect(setup.controller.profile!.balance).toBe(before.balance);
    // The request text went trimmed into the prompt.
    expect(setup.http.requests[0]!.body).toContain('Текст пользователя: Реши уравнение 2x + 3 = 11. ');
    expect(setup.flow.isBusy).toBe(false);
  });

  // The second task has a planted mistake: 2x + 3 = 11 gives 2x = 8, not 14. The check must
  // therefore name 2x = 14 as the first wrong step and still give the right answer, x = 4.
  it.each([
    ['hints', 'Реши уравнение 2x + 3 = 11'],
    ['check', '2x + 3 = 11; 2x = 14; x = 7'],
  ] as const)(
    'in the %s mode asks for it, charges once and saves the mode with the entry',
    async (mode, task) => {
      const setup = await setUp();
      await setup.flow.solveProblem(input(setup, { requestText: task, mode }), setup.screen);
      expect(setup.steps).toEqual(['text request', 'charge 20', 'save']);
      const opened = setup.screen.opened!.solution;
      expect(opened.mode).toBe(mode);
      expect(opened.presentation).toBe(mode);
      expect(opened.answer).toBe('$x = 4$');
      if (mode === 'hints') expect(opened.hints.length).toBeGreaterThanOrEqual(2);
      else expect(opened.check).toMatchObject({ verdict: 'incorrect', firstWrongStep: '$2x = 14$' });
      // Read through `toJson`, because the mode has to be in the stored form of the entry and not
      // just on the object in memory.
      expect(setup.saved.map((entry) => entry.toJson()['mode'])).toEqual([mode]);
      // The first message of the chat body is the system prompt, which is where the mode's
      // instructions are expected.
      const system = (JSON.parse(setup.http.requests[0]!.body!) as { messages: { content: string }[] })
        .messages[0]!;
      expect(system.content).toContain(mode === 'hints' ? '\n\nРежим подсказок: ' : '\n\nРежим проверки: ');
    },
  );

  it('asks for the mode on the photo path too', async () => {
    const setup = await setUp();
    await setup.flow.solveProblem(
      input(setup, {
        requestText: 'scripted:fenced',
        // Just a JPEG start marker and end marker. That is enough here because the test looks at
        // how the bytes are sent, not at a picture.
        buildPhotoJpeg: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
        mode: 'hints',
      }),
      setup.screen,
    );
    expect(setup.steps).toEqual(['photo request', 'charge 20', 'save']);
    const body = JSON.parse(setup.http.requests[0]!.body!) as {
      messages: { content: string | { type: string }[] }[];
    };
    // The `s` flag lets the dot match line breaks, so the pattern can span the photo prompt up to
    // the mode's paragraph, which has to come after it.
    expect(body.messages[0]!.content).toMatch(
      /^Ты — помощник по учебным материалам на фото\..*\n\nРежим подсказок: /s,
    );
    expect((body.messages[1]!.content as { type: string }[]).map((part) => part.type)).toEqual([
      'text',
      'image_url',
    ]);
    // The scripted reply brings no hints: the page shows it as a solution, the entry keeps the mode.
    expect(setup.screen.opened!.solution.mode).toBe('hints');
    // `mode` is what the pupil asked for and `presentation` is what the reply can be shown as.
    // They part when a hints request is answered without hints.
    expect(setup.screen.opened!.solution.presentation).toBe('solution');
    expect(setup.saved[0]!.toJson()['mode']).toBe('hints');
  });

  it('sends the photo with the text as the instruction, and opens it without a title', async () => {
    const setup = await setUp();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    await setup.flow.solveProblem(
      input(setup, {
        requestText: ' кратко scripted:fenced ',
        // The builder notes its own step, which shows that the photo is built inside the solve and
        // before the AI is asked.
        buildPhotoJpeg: async () => (setup.steps.push('crop'), jpeg),
        strings: new AppStrings(AppLanguage.en),
      }),
      setup.screen,
    );
    expect(setup.steps).toEqual(['crop', 'photo request', 'charge 20', 'save']);
    // `toBe` compares identity: the page gets the very array the builder returned, not a
    // re-encoded copy.
    expect(setup.screen.opened?.imageBytes).toBe(jpeg);
    expect(setup.screen.opened?.typedTask).toBeUndefined();
    expect(setup.screen.opened?.sourceTitle).toBeUndefined();
    const body = JSON.parse(setup.http.requests[0]!.body!) as {
      messages: { content: { type: string; text?: string; image_url?: { url: string } }[] }[];
    };
    const parts = body.messages[1]!.content;
    expect(parts[0]!.text).toContain('Язык ответа: English. ');
    // The pattern ends with `$`, so the pupil's words come last in the prompt, and the spaces
    // around them in the input are gone.
    expect(parts[0]!.text).toMatch(/Дополнительные указания пользователя: кратко scripted:fenced$/);
    // Base64 of the four bytes: ff d8 ff becomes `/9j/`, and the lone d9 becomes `2Q==` with its
    // padding.
    expect(parts[1]!.image_url!.url).toBe('data:image/jpeg;base64,/9j/2Q==');
  });

  // A null text means that the exact wording isn't pinned: the test then asks only for the common
  // prefix with something after it.
  it.each([
    ['the service answers 502', 'scripted:status-502', 'Ошибка распознавания: Ошибка сервиса решения: 502'],
    ['the reply holds no JSON', 'scripted:no-json', 'Ошибка распознавания: Ответ модели не содержит JSON.'],
    [
      'the connection drops',
      'scripted:reset',
      'Ошибка распознавания: Не удалось подключиться к серверу. Проверьте интернет и попробуйте ещё раз',
    ],
    ['the reply is not JSON', 'scripted:not-json', null],
  ])('charges and saves nothing when %s, and keeps nothing busy', async (_name, task, text) => {
    const setup = await setUp();
    const before = setup.controller.profile!;
    await setup.flow.solveProblem(input(setup, { requestText: task }), setup.screen);
    // One entry means that the flow neither repeats a failed AI request by itself nor goes on to
    // the charge.
    expect(setup.steps).toEqual(['text request']);
    expect(setup.screen.events).toEqual(['busy', 'snack', 'idle']);
    if (text !== null) expect(setup.screen.snackBars).toEqual([text]);
    else expect(setup.screen.snackBars[0]).toMatch(/^Ошибка распознавания: ./);
    expect(setup.saved).toEqual([]);
    // The profile is fetched again because the local copy would look untouched even if the backend
    // had booked a charge.
    await setup.controller.refreshProfile();
    expect(setup.controller.profile!.requestBalance).toBe(before.requestBalance);
  });

  it('gives up a chat reply that never comes with the time-out text, and charges nothing', async () => {
    const setup = await setUp({ shortenTimeoutsTo: 100 });
    await setup.flow.solveProblem(
      input(setup, {
        requestText: 'Реши уравнение 2x + 3 = 11 scripted:slow-3000',
        strings: new AppStrings(AppLanguage.en),
      }),
      setup.screen,
    );
    // The recorded limit is the solver's own, five minutes. The shortened 100 ms applied only to
    // the real call, so the time-out path runs without a long wait.
    expect(setup.http.requests.map((r) => r.timeoutMs)).toEqual([300_000]);
    expect(setup.screen.snackBars).toEqual([
      'Recognition failed: The server did not respond in time. Try again.',
    ]);
    expect(setup.steps).toEqual(['text request']);
  });

  it('charges once and shows the picture’s error when the picture fails', async () => {
    const setup = await setUp();
    await setup.flow.solveProblem(
      input(setup, { requestText: 'scripted:diagram-image-error' }),
      setup.screen,
    );
    // The picture is asked for before the charge. Its failure doesn't stop the solve: the text
    // solution is still worth the same 20, charged once.
    expect(setup.steps).toEqual(['text request', 'picture', 'charge 20', 'save']);
    const diagram = setup.screen.opened!.solution.diagram!;
    expect(diagram.imageBytes).toBeUndefined();
    expect(diagram.imageError).toBe('Ошибка генерации рисунка: 400 Scripted image failure');
    // The log keeps the error's full string with its `Exception: ` prefix, while the text stored
    // for the page has only the message.
    expect(setup.log.lines).toEqual([
      'Diagram image generation failed: Exception: Ошибка генерации рисунка: 400 Scripted image failure',
    ]);
  });

  it('attaches the generated picture to the diagram', async () => {
    const setup = await setUp();
    await setup.flow.solveProblem(input(setup, { requestText: 'scripted:diagram' }), setup.screen);
    const diagram = setup.screen.opened!.solution.diagram!;
    // A PNG signature.
    expect([...diagram.imageBytes!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The same array is in the saved entry and on the opened page, so the picture was attached
    // before the save.
    expect(setup.saved[0]!.solution.diagram?.imageBytes).toBe(diagram.imageBytes);
  });

  it('asks for no picture when no task was found, and still charges, saves and shows', async () => {
    const setup = await setUp();
    // The diagram asks for a picture and has a prompt, so `foundTask: false` is the only thing
    // left that can stop the picture request.
    const notFound = ProblemSolution.fromJson({
      foundTask: false,
      recognizedText: '',
      solution: '',
      answer: '',
      diagram: { title: 'D', description: '', needsImage: true, imagePrompt: 'draw', elements: [] },
    });
    let pictures = 0;
    const flow = new SolveFlow({
      solver: {
        resolveFromPhoto: async () => notFound,
        resolveFromText: async () => notFound,
        generateDiagramImage: async () => (pictures++, new Uint8Array()),
      },
      // This flow is built by hand and doesn't write to `setup.steps`. The charge is proved
      // through the profile instead: the one free request drops to 0.
      chargeBalance: (price, startedAt) => billingOf.get(setup.controller)!.chargeAiRequest(price, startedAt),
      // `void` discards the number returned by `push`, so the callback resolves with nothing.
      saveHistoryItem: async (entry) => void setup.saved.push(entry),
    });
    await flow.solveProblem(input(setup, { requestText: 'что-то' }), setup.screen);
    expect(pictures).toBe(0);
    expect(setup.saved).toHaveLength(1);
    expect(setup.screen.opened?.solution).toBe(notFound);
    expect(setup.controller.profile!.requestBalance).toBe(0);
  });

  it('shows the failure and neither saves nor opens when the charge is refused after a good reply', async () => {
    const setup = await setUp();
    await billingOf.get(setup.controller)!.chargeAiRequest(20); // the free request is gone, the balance is 0
    // The screen still believes in 20 roubles (an older profile), so the flow starts.
    await setup.flow.solveProblem(
      input(setup, { requestText: 'Реши уравнение 2x + 3 = 11', balance: 20, requestBalance: 0 }),
      setup.screen,
    );
    // The check before the start passed on the outdated balance of 20, so it was the backend that
    // refused. The step list ends there, without a save.
    expect(setup.steps).toEqual(['text request', 'charge 20']);
    expect(setup.screen.events).toEqual(['busy', 'snack', 'top-up', 'idle']);
    expect(setup.screen.snackBars).toEqual(['Недостаточно средств для решения']);
    expect(setup.saved).toEqual([]);
    // A refusal is a definite answer: nothing was booked, so there is nothing to settle later and
    // the solution is not kept.
    expect(setup.flow.hasUnsettledSolution).toBe(false);
  });

  it('logs a failed history save and still opens the charged solution', async () => {
    const setup = await setUp({ saveFails: true });
    await setup.flow.solveProblem(input(setup, { requestText: 'Реши уравнение 2x + 3 = 11' }), setup.screen);
    expect(setup.steps).toEqual(['text request', 'charge 20', 'save']);
    expect(setup.log.lines).toEqual(['History save failed: Error: disk full']);
    // By now the pupil has paid, so a failed save must not cost them the page. The flow logs the
    // error and opens the solution as usual.
    expect(setup.screen.events).toEqual(['busy', 'open', 'idle']);
    expect(setup.controller.profile!.requestBalance).toBe(0);
  });

  describe('means', () => {
    // Either at least 20 roubles or one prepaid request is enough to start. The rows sit at the
    // edges: 19.99 is refused and exactly 20 is accepted.
    it.each([
      ['19.99 ₽ and no request', 19.99, 0, false],
      ['exactly 20 ₽', 20, 0, true],
      ['one prepaid request', 0, 1, true],
      ['no means at all', 0, 0, false],
    ])('%s', async (_name, balance, requestBalance, starts) => {
      const setup = await setUp();
      await setup.flow.solveProblem(
        input(setup, { requestText: 'Реши уравнение 2x + 3 = 11', balance, requestBalance }),
        setup.screen,
      );
      if (starts) {
        // Only the start is checked, because the balances given here are made up while the charge
        // runs against the real account, which still has its free request.
        expect(setup.steps[0]).toBe('text request');
        expect(setup.screen.events[0]).toBe('busy');
      } else {
        expect(setup.steps).toEqual([]);
        // There is no `busy` here: the refusal comes before the solve begins, so there is no
        // `idle` to pair with it either.
        expect(setup.screen.events).toEqual(['snack', 'top-up']);
        expect(setup.screen.snackBars).toEqual(['Недостаточно средств для решения']);
      }
    });
  });

  it.each([
    [AppLanguage.ru, 'Добавьте фото или введите текст задания'],
    [AppLanguage.fr, 'Ajoutez une photo ou saisissez le texte'],
  ])('refuses white space alone without a photo (%s)', async (language, text) => {
    const setup = await setUp();
    // The text is trimmed before it is judged, so spaces, tabs and line breaks count as no text.
    // The account has means, which leaves the empty input as the only reason to refuse.
    await setup.flow.solveProblem(
      input(setup, { requestText: ' \n\t ', strings: new AppStrings(language) }),
      setup.screen,
    );
    expect(setup.screen.snackBars).toEqual([text]);
    expect(setup.steps).toEqual([]);
  });

  it('ignores a second tap while a solve runs', async () => {
    const setup = await setUp();
    const first = setup.flow.solveProblem(
      input(setup, { requestText: 'Реши уравнение 2x + 3 = 11' }),
      setup.screen,
    );
    // Called in the same turn, before the first solve can get any reply. The flow must mark itself
    // busy before it first waits, otherwise both taps would ask and both would be charged.
    const second = setup.flow.solveProblem(input(setup, { requestText: 'Вычисли 3/4 + 5/6' }), setup.screen);
    await Promise.all([first, second]);
    expect(setup.steps).toEqual(['text request', 'charge 20', 'save']);
  });

  it('applies nothing to a screen that has gone, but still charges and saves the solution', async () => {
    const setup = await setUp();
    const solving = setup.flow.solveProblem(
      input(setup, { requestText: 'Реши уравнение 2x + 3 = 11' }),
      setup.screen,
    );
    // The first call has already run up to its first wait, so `busy` is recorded. Everything the
    // flow would do to the screen after this line must be held back.
    setup.screen.isShown = false;
    await solving;
    // Even `idle` is not sent to a page that has gone, yet the flow's own busy flag is cleared, so
    // a later solve isn't blocked.
    expect(setup.screen.events).toEqual(['busy']);
    expect(setup.saved).toHaveLength(1);
    expect(setup.flow.isBusy).toBe(false);
  });

  it('a crop that fails ends the solve before the AI is asked', async () => {
    const setup = await setUp();
    await setup.flow.solveProblem(
      input(setup, {
        buildPhotoJpeg: async () => {
          // With the name `Exception` the error's string form starts with `Exception: `. The snack
          // bar must show the message without that prefix.
          throw Object.assign(new Error('Не удалось разобрать исходное изображение.'), { name: 'Exception' });
        },
      }),
      setup.screen,
    );
    expect(setup.steps).toEqual([]);
    expect(setup.screen.snackBars).toEqual([
      'Ошибка распознавания: Не удалось разобрать исходное изображение.',
    ]);
  });
});

describe('the pupil’s grade', () => {
  const systemPromptOf = (request: HttpRequest) =>
    (JSON.parse(request.body!) as { messages: { content: string }[] }).messages[0]!.content;

  // The first pattern wants the grade as the last paragraph of the prompt, on one line. The second
  // is a negative lookahead from the start of the string, where `[\s\S]*` crosses line breaks, so
  // the phrase may appear nowhere. The replies differ as well: x² − 5x + 6 is factored for grade 7
  // and solved by the discriminant when no grade is known.
  it.each([
    [7, /\n\nКласс ученика: 7\. [^\n]+$/, 'разложением левой части на множители'],
    [undefined, /^(?![\s\S]*Класс ученика)/, 'Найдём дискриминант'],
  ] as const)(
    'grade %s: asks at the grade read at the tap and opens what it got',
    async (grade, prompt, said) => {
      const setup = await setUp({ grade: async () => grade });
      await setup.flow.solveProblem(input(setup, { requestText: 'x^2 - 5x + 6 = 0' }), setup.screen);
      expect(systemPromptOf(setup.http.requests[0]!)).toMatch(prompt);
      expect(setup.screen.opened?.solution.solution).toContain(said);
    },
  );

  it('a grade that cannot be read leaves it out of the request and is logged; the solve goes on', async () => {
    // The grade only refines the prompt, so a rejected read must not end the solve. It is treated
    // like an unknown grade, and the log is the one place where the failure shows.
    const setup = await setUp({ grade: () => Promise.reject(new Error('store closed')) });
    await setup.flow.solveProblem(input(setup, { requestText: 'Реши уравнение 2x + 3 = 11' }), setup.screen);
    expect(systemPromptOf(setup.http.requests[0]!)).not.toContain('Класс ученика');
    expect(setup.steps).toEqual(['text request', 'charge 20', 'save']);
    expect(setup.log.lines).toContain('Grade read failed: Error: store closed');
  });
});

describe('a charge whose reply is lost', () => {
  const unanswered =
    'Сервер не подтвердил оплату. Решение сохранено: нажмите «Получить решение» ещё раз — повторно оно не оплачивается';
  const chargePath = '/api/v1/billing/ai/charge';

  /** The backend behind a fault proxy that cuts the replies of the next `times` charges. */
  async function behindProxy(times: number) {
    // Port 0 lets the system pick a free port, so `proxy.url` is known only after the start and
    // the account has to be signed in afterwards.
    const proxy = await startFaultProxy({ host: '127.0.0.1', port: 0, target: backend.url });
    // The fake clock lets the pauses between charge attempts pass without real waiting.
    const setup = await setUp({
      controller: await signedInController(proxy.url),
      clock: new FakeClock(Date.now()),
    });
    // Taken before the solve, as the starting point for `spent`.
    const start = setup.controller.profile!;
    // Cuts are set up after registration and match only POSTs to the charge path, so sign-in and
    // profile reads still get their replies.
    await arm(proxy, times);
    const charges = async () => {
      // The proxy lists the charge requests it received, cut or not. This shows what was really
      // sent, where the app knows only that no reply came.
      const reply = await fetch(`${proxy.url}/__faults/seen?path=${encodeURIComponent(chargePath)}`);
      return ((await reply.json()) as { seen: { body: string; cut: boolean }[] }).seen;
    };
    /** Requests and roubles the account has spent since it was set up, as the backend tells. */
    const spent = async () => {
      // The backend has to be asked: after a lost reply the app's own profile doesn't know whether
      // the charge was booked.
      await setup.controller.refreshProfile();
      const now = setup.controller.profile!;
      // The pair is requests first, then roubles: [1, 0] means the free request is used and no
      // money is taken.
      return [start.requestBalance - now.requestBalance, start.balance - now.balance];
    };
    return { proxy, setup, charges, spent };
  }

  async function arm(proxy: FaultProxy, times: number): Promise<void> {
    // Zero ends the cutting. The list of seen requests survives this reset, and later counts
    // depend on that.
    if (times === 0) {
      await fetch(`${proxy.url}/__faults/reset`, { method: 'POST' });
      return;
    }
    const reply = await fetch(`${proxy.url}/__faults/cut`, {
      method: 'POST',
      body: JSON.stringify({ method: 'POST', path: chargePath, times }),
    });
    // Without this check a rejected set-up would let the replies through, and the test would no
    // longer exercise lost replies.
    expect(reply.status).toBe(200);
  }

  it('repeats the same charge within the tap and opens the solution when an attempt is answered', async () => {
    const { proxy, setup, charges, spent } = await behindProxy(2);
    try {
      await setup.flow.solveProblem(
        input(setup, { requestText: 'Реши уравнение 2x + 3 = 11' }),
        setup.screen,
      );
      expect(setup.steps).toEqual(['text request', 'charge 20', 'charge 20', 'charge 20', 'save']);
      expect(setup.screen.events).toEqual(['busy', 'open', 'idle']);
      expect(setup.screen.opened?.solution.answer).toBe('$x = 4$');
      const seen = await charges();
      expect(seen.map((request) => request.cut)).toEqual([true, true, false]);
      // All three bodies are identical, which is how the backend can see one charge repeated. It
      // received three requests and booked one, so the account is down by [1, 0].
      expect(new Set(seen.map((request) => request.body)).size).toBe(1);
      expect(await spent()).toEqual([1, 0]);
      expect(setup.flow.hasUnsettledSolution).toBe(false);
    } finally {
      await proxy.close();
    }
  });

  it('keeps the solution when every attempt is lost, and the next tap pays the same charge and opens it', async () => {
    // 100 is far more than the attempts made in two taps, so no charge is answered until the proxy
    // is reset.
    const { proxy, setup, charges, spent } = await behindProxy(100);
    const clock = new FakeClock(Date.now());
    try {
      // A separate flow, so that `clock` holds only this flow's pauses and `setup.steps` lists
      // nothing but charge attempts.
      const flow = new SolveFlow({
        solver: new ProblemSolver({ baseUrl: ai.url, token, clock: new FakeClock() }),
        chargeBalance: (price, startedAt) => (
          setup.steps.push('charge'),
          billingOf.get(setup.controller)!.chargeAiRequest(price, startedAt)
        ),
        saveHistoryItem: async (entry) => void setup.saved.push(entry),
        clock,
      });
      await flow.solveProblem(input(setup, { requestText: 'Реши уравнение 2x + 3 = 11' }), setup.screen);
      // The pauses lie between attempts, so there is one attempt more than there are pauses.
      const attempts = chargeRetryPausesMs.length + 1;
      expect(setup.steps).toEqual(Array(attempts).fill('charge'));
      expect(clock.sleeps).toEqual(chargeRetryPausesMs);
      expect(setup.screen.events).toEqual(['busy', 'snack', 'idle']);
      expect(setup.screen.snackBars).toEqual([unanswered]);
      expect(setup.screen.opened).toBeUndefined();
      // As long as the payment is in doubt the solution is neither opened nor put into the
      // history; it is only held by the flow.
      expect(setup.saved).toEqual([]);
      expect(flow.hasUnsettledSolution).toBe(true);
      // The backend took the one charge; the app cannot know it yet.
      expect(await spent()).toEqual([1, 0]);

      // Still no reply on the next tap: the same charge again, nothing new asked.
      await flow.solveProblem(input(setup, { requestText: 'Вычисли 3/4 + 5/6' }), setup.screen);
      // Exactly one more round of attempts. The new text of this tap is ignored, because the held
      // solution has to be settled first.
      expect(setup.steps).toHaveLength(2 * attempts);
      expect(setup.screen.snackBars).toEqual([unanswered, unanswered]);

      // The replies come through again: the tap with other text opens the kept solution, and
      // only then is a new task solved and charged as usual.
      await arm(proxy, 0);
      await flow.solveProblem(input(setup, { requestText: 'Вычисли 3/4 + 5/6' }), setup.screen);
      expect(setup.screen.opened?.solution.answer).toBe('$x = 4$');
      expect(setup.saved.map((entry) => entry.solution.answer)).toEqual(['$x = 4$']);
      expect(flow.hasUnsettledSolution).toBe(false);
      const seen = await charges();
      // Two full rounds were lost and the third tap needed a single attempt, hence twice the
      // attempts plus one.
      expect(seen).toHaveLength(2 * attempts + 1);
      expect(new Set(seen.map((request) => request.body)).size).toBe(1);
      expect(await spent()).toEqual([1, 0]);

      // The next tap is a new task with a charge of its own, refused here for want of means.
      await flow.solveProblem(
        input(setup, { requestText: 'Вычисли 3/4 + 5/6', balance: 20, requestBalance: 0 }),
        setup.screen,
      );
      expect(setup.screen.snackBars.at(-1)).toBe('Недостаточно средств для решения');
      const after = await charges();
      // Only one request was added: a refusal is an answer, so it isn't repeated the way a lost
      // reply is.
      expect(after).toHaveLength(2 * attempts + 2);
      // A different body marks a new charge. If it matched the old one, the backend could take it
      // for the charge already booked.
      expect(after.at(-1)!.body).not.toBe(seen[0]!.body);
      expect(setup.saved).toHaveLength(1);
      expect(await spent()).toEqual([1, 0]);
    } finally {
      await proxy.close();
    }
  });

  it('keeps the solution in the store, so the next start of the app pays the same charge and shows it', async () => {
    const { proxy, setup, charges, spent } = await behindProxy(100);
    const preferences = new MemoryPreferencesStore();
    const userId = setup.controller.userId!;
    const photos = new MemoryPhotoStore();
    const kept = new KeptSolutionStore(
      async () => preferences,
      () => photos,
    );
    // Each call stands for one run of the app. The flows share no memory, so whatever the second
    // one knows must have come through `kept`.
    const flowOfOneRun = () =>
      new SolveFlow({
        solver: new ProblemSolver({ baseUrl: ai.url, token, clock: new FakeClock() }),
        chargeBalance: (price, startedAt) =>
          billingOf.get(setup.controller)!.chargeAiRequest(price, startedAt),
        saveHistoryItem: async (entry) => void setup.saved.push(entry),
        clock: new FakeClock(Date.now()),
        keptSolutions: {
          load: () => kept.load(userId),
          save: (solution) => kept.save(userId, solution),
          clear: () => kept.clear(userId),
        },
      });
    try {
      const first = flowOfOneRun();
      // Nothing has been kept for this account yet, so restoring reports false and a normal solve
      // follows.
      expect(await first.restoreKeptSolution()).toBe(false);
      await first.solveProblem(input(setup, { requestText: 'Реши уравнение 2x + 3 = 11' }), setup.screen);
      expect(setup.screen.snackBars).toEqual([unanswered]);
      // The user's id is part of the key, which keeps one account's unpaid solution apart from
      // another's on the same device.
      expect(await preferences.keys()).toEqual([`zoq_kept_solution_${userId}`]);

      // The app is closed; at the next start the replies come through again.
      await arm(proxy, 0);
      const next = flowOfOneRun();
      // The restore has to run before the tap: a new flow starts with nothing to settle and would
      // otherwise treat the tap as a new task.
      expect(await next.restoreKeptSolution()).toBe(true);
      expect(next.hasUnsettledSolution).toBe(true);
      await next.solveProblem(input(setup, { requestText: 'Вычисли 3/4 + 5/6' }), setup.screen);
      expect(setup.screen.opened?.solution.answer).toBe('$x = 4$');
      // A typed task's page, titled as one, without a photo.
      expect(setup.screen.opened?.sourceTitle).toBe(
        'Хочу: кратко, подробно, с формулами, как для 7 класса...',
      );
      // Its answer is checked against what the pupil typed then, not the new text.
      expect(setup.screen.opened?.typedTask).toBe('Реши уравнение 2x + 3 = 11');
      expect(setup.saved.map((entry) => entry.solution.answer)).toEqual(['$x = 4$']);
      // Once the charge is answered the record is removed, so a later start doesn't pay for or
      // show the solution again.
      expect(await preferences.keys()).toEqual([]);
      // The second run has a clock of its own, yet its charge body equals the earlier ones. What
      // identifies the charge therefore comes from the store, not from the time of the new tap.
      expect(new Set((await charges()).map((request) => request.body)).size).toBe(1);
      expect(await spent()).toEqual([1, 0]);
    } finally {
      await proxy.close();
    }
  });

  it('keeps the photo with the solution, so after a restart it is shown, goes to the history, and then is removed', async () => {
    const { proxy, setup, charges, spent } = await behindProxy(100);
    const preferences = new MemoryPreferencesStore();
    const photos = new MemoryPhotoStore();
    const userId = setup.controller.userId!;
    const kept = new KeptSolutionStore(
      async () => preferences,
      () => photos,
    );
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const savedPhotos: (Uint8Array | undefined)[] = [];
    const flowOfOneRun = () =>
      new SolveFlow({
        solver: new ProblemSolver({ baseUrl: ai.url, token, clock: new FakeClock() }),
        chargeBalance: (price, startedAt) =>
          billingOf.get(setup.controller)!.chargeAiRequest(price, startedAt),
        // Keeps the photo beside the entry, because the history receives it as a separate
        // argument.
        saveHistoryItem: async (entry, photo) => void (setup.saved.push(entry), savedPhotos.push(photo)),
        clock: new FakeClock(Date.now()),
        keptSolutions: {
          load: () => kept.load(userId),
          save: (solution) => kept.save(userId, solution),
          clear: () => kept.clear(userId),
        },
      });
    try {
      await flowOfOneRun().solveProblem(
        input(setup, { requestText: 'кратко', buildPhotoJpeg: async () => jpeg }),
        setup.screen,
      );
      expect(setup.screen.snackBars).toEqual([unanswered]);
      // Contents are compared rather than identity, since a stored photo need not be the same
      // array.
      expect([...photos.photos.values()].map((photo) => [...photo.bytes])).toEqual([[...jpeg]]);

      // The app is closed; at the next start the replies come through again.
      await arm(proxy, 0);
      const next = flowOfOneRun();
      expect(await next.restoreKeptSolution()).toBe(true);
      // This tap brings other text and no photo. The page must still open with the photo of the
      // kept solution.
      await next.solveProblem(input(setup, { requestText: 'другое' }), setup.screen);
      expect([...(setup.screen.opened?.imageBytes ?? [])]).toEqual([...jpeg]);
      expect(setup.screen.opened?.sourceTitle).toBeUndefined();
      expect(savedPhotos.map((photo) => [...(photo ?? [])])).toEqual([[...jpeg]]);
      // Both places are emptied: the record in the preferences and the photo in its own store. A
      // photo left behind would have no record pointing to it.
      expect([await preferences.keys(), photos.photos.size]).toEqual([[], 0]);
      expect(new Set((await charges()).map((request) => request.body)).size).toBe(1);
      expect(await spent()).toEqual([1, 0]);
    } finally {
      await proxy.close();
    }
  });

  it('drops a kept solution with the balance text when the repeated charge is refused', async () => {
    // The proxy is gone while the charge is sent, so the backend never sees it.
    const proxy = await startFaultProxy({ host: '127.0.0.1', port: 0, target: backend.url });
    // The controller has the proxy's address built in, so the second proxy must listen on this
    // very port to be reached.
    const port = Number(new URL(proxy.url).port);
    const setup = await setUp({
      controller: await signedInController(proxy.url),
      clock: new FakeClock(Date.now()),
    });
    // With nothing listening, the charge fails on the way out. To the app this looks the same as a
    // lost reply, so it keeps the solution, although here nothing was booked. The AI service isn't
    // behind the proxy and still answers.
    await proxy.close();
    await setup.flow.solveProblem(input(setup, { requestText: 'Реши уравнение 2x + 3 = 11' }), setup.screen);
    expect(setup.screen.snackBars).toEqual([unanswered]);
    expect(setup.flow.hasUnsettledSolution).toBe(true);

    // Meanwhile the free request is spent elsewhere; then the connection is back.
    const again = await startFaultProxy({ host: '127.0.0.1', port, target: backend.url });
    try {
      // A separate charge uses up the only free request, so the repeated one will find no means.
      await billingOf.get(setup.controller)!.chargeAiRequest(20);
      await setup.flow.solveProblem(input(setup, { requestText: 'Вычисли 3/4 + 5/6' }), setup.screen);
      expect(setup.screen.snackBars).toEqual([unanswered, 'Недостаточно средств для решения']);
      expect(setup.screen.events.slice(-3)).toEqual(['snack', 'top-up', 'idle']);
      expect(setup.screen.opened).toBeUndefined();
      expect(setup.saved).toEqual([]);
      // The refusal settles the matter: the backend hasn't booked this charge, so the solution is
      // dropped rather than offered again on each tap.
      expect(setup.flow.hasUnsettledSolution).toBe(false);
      // Still the one request of the first tap. The second tap ends with the refusal and doesn't
      // go on to solve its new text.
      expect(setup.steps.filter((step) => step === 'text request')).toHaveLength(1);
    } finally {
      await again.close();
    }
  });

  // The question is whether the charge may have been booked without the app knowing. Transport
  // errors, time-outs and 5xx replies leave that open, so the same charge is repeated and the
  // solution kept. A 402 or 401 is a clear refusal, and an error without a status, as for a
  // missing session, isn't a reply of the server at all; none of these is retried as a lost
  // charge.
  it.each([
    ['a lost connection', true, new TypeError('Failed to fetch')],
    ['the HTTP layer’s transport failure', true, new HttpClientError('Connection reset')],
    ['a time-out', true, new TimeoutError('timeout')],
    [
      'a gateway’s page',
      true,
      new ApiException('Internal Server Error', 502, undefined, { foreignReply: true }),
    ],
    ['a server failure of the backend', true, new ApiException('Internal Server Error', 500)],
    ['the backend’s refusal for want of means', false, new ApiException('x', 402, 'INSUFFICIENT_BALANCE')],
    ['an expired session', false, new ApiException('Authorization token expired', 401)],
    ['no session on the device', false, new ApiException('Сессия не найдена.')],
  ])('%s leaves the charge unanswered: %s', (_name, expected, error) => {
    expect(chargeWasUnanswered(error)).toBe(expected);
  });
});
