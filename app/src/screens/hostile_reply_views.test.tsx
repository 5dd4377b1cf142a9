import { type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hostileShapes } from '../../../fixtures/hostile_replies.ts';
import type { HttpClient } from '../core/platform/http.ts';
import { MemoryPreferencesStore } from '../core/platform/preferences.ts';
import { MemorySecureStorage } from '../core/platform/secure_storage.ts';
import { AppearanceStore } from '../core/services/appearance_store.ts';
import { AppLanguage } from '../core/localization/app_language.ts';
import { AppStrings } from '../core/localization/app_strings.ts';
import { HistoryEntry } from '../features/history/domain/entities/history_entry.ts';
import { ProblemSolver } from '../features/solutions/data/problem_solver.ts';
import type { ProblemSolution } from '../features/solutions/domain/entities/problem_solution.ts';
import { solutionLimits } from '../features/solutions/domain/solution_limits.ts';
import { maxUtteranceCharacters } from '../features/solutions/presentation/read_aloud.ts';
import { replyingWith } from '../features/solutions/testing/chat_reply_client.ts';
import { createAccountAreas } from '../root/account_areas.ts';
import { AppFrame } from '../root/app_frame.tsx';
import '../styles/app.css';
import { HistoryScreen } from './HistoryScreen.tsx';
import { listTextLimit } from './HistoryScreen/list_text.ts';
import { ProblemSolutionScreen } from './ProblemSolutionScreen.tsx';
import { maxPicturePages } from './ProblemSolutionScreen/share/share_bounds.ts';
import { maxPagePixels } from './ProblemSolutionScreen/share/share_picture.tsx';
import { maxSharedTextCharacters } from './ProblemSolutionScreen/share/share_text.ts';

// Every readable hostile reply of fixtures/hostile_replies.ts through each view that shows a reply
// apart from the solution screen's own layout (which the end-to-end hostile suite renders): the
// History card's title and preview, copying the whole page, reading it aloud, and sharing it as
// pictures and text. Each view must finish within `viewLimitMs` (`readAloudLimitMs` for a whole
// reading), a detector of hangs loose enough never to flake on a loaded machine, and stay within a
// bound on what it makes (characters, utterances, pages and pixels), so a reply cannot cost memory
// in proportion to its size.

const viewLimitMs = 5_000;
/**
 * Reading a page aloud from its first line to its last, the speech itself taking no time: a
 * thousand lines in a row, each moving the highlight, so it gets a limit of its own.
 */
const readAloudLimitMs = 20_000;
/** What copying the whole page may hand over: the page's texts, each at most the shown bound. */
const maxCopiedCharacters = 8 * solutionLimits.textCharacters;
/** What reading the whole page aloud may say: its texts in their spoken forms. */
const maxSpokenCharacters = 12 * solutionLimits.textCharacters;

const strings = new AppStrings(AppLanguage.ru);
const shapes = hostileShapes.filter((shape) => shape.unreadable !== true);

const unusedHttp: HttpClient = {
  send: () => Promise.reject(new Error('no backend in this test')),
};

let root: Root | undefined;
let host: HTMLElement | undefined;

/** Shows `content` in the app's frame, as the app shows a screen. */
function show(content: ReactNode): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const areas = createAccountAreas({
    http: unusedHttp,
    preferences: new MemoryPreferencesStore(),
    secure: new MemorySecureStorage(),
    reactionPreferences: new MemoryPreferencesStore(),
  });
  const appearance = new AppearanceStore(async () => new MemoryPreferencesStore());
  flushSync(() =>
    root!.render(
      <AppFrame appearanceStore={appearance} areas={areas}>
        {content}
      </AppFrame>,
    ),
  );
  return host;
}

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = host = undefined;
});

/** Resolves after the next frame is painted. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** Resolves once `condition` holds, checked after each frame; `what` names it in the failure. */
async function whenShown(
  condition: () => boolean,
  what: string,
  since: number,
  limitMs = viewLimitMs,
): Promise<void> {
  while (!condition()) {
    if (performance.now() - since > limitMs) throw new Error(`${what}: not done within ${limitMs} ms`);
    await nextFrame();
  }
}

// A speech engine in place of the browser's: every utterance ends as soon as it is spoken.
const spoken: string[] = [];
const instantSpeech = {
  // A voice of the language without the region, so none is picked by its exact tag.
  getVoices: () => [{ lang: 'ru' }],
  speak(utterance: SpeechSynthesisUtterance) {
    spoken.push(utterance.text);
    queueMicrotask(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent));
  },
  cancel() {},
  addEventListener() {},
  removeEventListener() {},
};

// The Web Share API in place of the system's share sheet: what it is handed is recorded.
const sheet: { shared?: ShareData } = {};

beforeAll(() => {
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: instantSpeech });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => void (sheet.shared = data),
  });
});
afterAll(() => {
  for (const name of ['canShare', 'share'] as const) Reflect.deleteProperty(navigator, name);
  Reflect.deleteProperty(window, 'speechSynthesis');
});

async function read(content: string, mode: 'hints' | 'check' | undefined): Promise<ProblemSolution> {
  return new ProblemSolver({ http: replyingWith(content) }).resolveFromText(
    'русском',
    'x',
    mode ?? 'solution',
  );
}

/** The width and height a PNG's header gives. */
async function pngSize(file: File): Promise<{ width: number; height: number }> {
  const header = new DataView(await file.slice(16, 24).arrayBuffer());
  return { width: header.getUint32(0), height: header.getUint32(4) };
}

describe('a hostile reply in each view that shows it', () => {
  it('covers the replies of every kind, the learning modes too', () => {
    expect(shapes.length).toBeGreaterThan(80);
    expect(new Set(shapes.map((shape) => shape.mode))).toEqual(new Set([undefined, 'hints', 'check']));
  });

  it.each(shapes.map((shape) => [shape.name, shape] as const))(
    '%s',
    { timeout: 60_000 },
    async (_name, shape) => {
      const solution = await read(shape.content(), shape.mode);

      // The History card: its title and preview, three cards of the reply as a list shows them.
      let started = performance.now();
      const list = show(
        <HistoryScreen
          entries={['3', '2', '1'].map((id) => new HistoryEntry(id, Date.UTC(2025, 2, 5) * 1000, solution))}
          onOpenEntry={() => undefined}
          onClearHistory={async () => undefined}
        />,
      );
      await whenShown(() => list.querySelectorAll('.history-card').length === 3, 'History list', started);
      void list.getBoundingClientRect();
      await nextFrame();
      expect(performance.now() - started, 'History list').toBeLessThan(viewLimitMs);
      for (const part of list.querySelectorAll('.history-card__title, .history-card__subtitle')) {
        expect([...(part.textContent ?? '')].length).toBeLessThanOrEqual(listTextLimit + 40);
      }
      root!.unmount();
      host!.remove();

      // The solution page, shown in full (its own bounds are the hostile suite's concern), its
      // formulas typeset.
      const page = show(<ProblemSolutionScreen solution={solution} strings={strings} />);
      await whenShown(
        () =>
          page.querySelector('h1') !== null &&
          page.querySelector('.solution-text-loading') === null &&
          // The reader is made once the page is shown.
          (!solution.foundTask || page.querySelector('.read-aloud-button') !== null),
        'solution page',
        performance.now(),
      );

      // Copy: the whole page selected and copied, as the solution text's own copy handler writes it
      // (or, where no formula is selected, as the browser copies the selection).
      started = performance.now();
      const body = page.querySelector('.solution-screen__body')!;
      const selection = document.getSelection()!;
      selection.selectAllChildren(body);
      const clipboard = new DataTransfer();
      const copy = new ClipboardEvent('copy', { bubbles: true, cancelable: true, clipboardData: clipboard });
      (page.querySelector('.solution-text') ?? body).dispatchEvent(copy);
      const copied = copy.defaultPrevented ? clipboard.getData('text/plain') : selection.toString();
      selection.removeAllRanges();
      expect(performance.now() - started, 'copy').toBeLessThan(viewLimitMs);
      expect(copied.length).toBeLessThanOrEqual(maxCopiedCharacters);

      // Read aloud, from the first line to the last.
      const readButton = page.querySelector<HTMLElement>('.read-aloud-button');
      if (solution.foundTask) expect(readButton).not.toBeNull();
      if (readButton !== null) {
        spoken.length = 0;
        started = performance.now();
        readButton.click();
        await whenShown(() => spoken.length > 0, 'read aloud start', started);
        await whenShown(
          () => readButton.getAttribute('aria-label') === 'Читать вслух',
          'read aloud',
          started,
          readAloudLimitMs,
        );
        expect(performance.now() - started, 'read aloud').toBeLessThan(readAloudLimitMs);
        expect(Math.max(...spoken.map((text) => text.length))).toBeLessThanOrEqual(maxUtteranceCharacters);
        expect(spoken.reduce((sum, text) => sum + text.length, 0)).toBeLessThanOrEqual(maxSpokenCharacters);
      }

      // Share: the pictures and the text handed to the share sheet, or the note that the solution is
      // too long for a picture.
      delete sheet.shared;
      started = performance.now();
      page.querySelector<HTMLElement>('[aria-label="Поделиться"]')!.click();
      const snackBar = () => document.querySelector('.ui-snack-bar-region')?.textContent ?? '';
      await whenShown(() => sheet.shared !== undefined || snackBar() !== '', 'share', started);
      // Shared, or refused with the reason the page gives a solution too long for a picture.
      if (sheet.shared === undefined)
        expect(snackBar()).toBe('Решение слишком длинное, чтобы поделиться им картинкой');
      expect(performance.now() - started, 'share').toBeLessThan(viewLimitMs);
      const shared = sheet.shared as ShareData | undefined;
      if (shared !== undefined) {
        const files = shared.files ?? [];
        expect(files.length).toBeGreaterThan(0);
        expect(files.length).toBeLessThanOrEqual(maxPicturePages);
        for (const file of files) {
          const size = await pngSize(file);
          expect(size.height).toBeLessThanOrEqual(maxPagePixels);
          expect(size.width).toBeLessThanOrEqual(600 * window.devicePixelRatio * 3);
        }
        expect(shared.text?.length ?? 0).toBeLessThanOrEqual(maxSharedTextCharacters + 400);
      }
    },
  );
});
