// Formula layout benchmark page: lays out one solution of 200 inline formulas as the solution screen
// shows it, and the same lines as plain DOM text (the floor), alternately in the same page.
// bench/formula_bench.ts drives it; `window.measureFormulaLayout(kind)` answers milliseconds,
// `window.prepareJump()` then `window.measureJump()` the time a jump to the middle takes to show the lines in view.
// bench/solution_scroll_bench.ts shows a 200-step solution with `window.prepareScroll(kind)` and
// reads the frames of a touch scroll through it between `window.startFrames()` and `window.stopFrames()`.
import { flushSync } from 'react-dom';
import { AppLanguage } from '../../app/src/core/localization/app_language.ts';
import { createRoot, type Root } from 'react-dom/client';
import '../../app/src/styles/app.css';
import '../../app/src/screens/ProblemSolutionScreen/solution.css';
import {
  SolutionText,
  loadFormulaTypesetter,
} from '../../app/src/screens/ProblemSolutionScreen/SolutionText.tsx';
import { buildThemeData, AppFontFamily, AppThemeTone } from '../../app/src/theme/app_theme.ts';
import { applyThemeToDocument } from '../../app/src/theme/theme_document.ts';

type Kind = 'plain' | 'katex' | 'katex-all-laid-out';

const formulas = [
  'x_{1} = \\frac{-b + \\sqrt{D}}{2a}',
  'a^2 + b^2 = c^2',
  'S = \\frac{1}{2} a h',
  'D = b^2 - 4ac',
  '\\sqrt{16} = 4',
];
// 100 lines of two formulas each: 200 inline formulas.
const lines = Array.from(
  { length: 100 },
  (_, i) => `Шаг ${i + 1}: найдём $${formulas[i % 5]}$ и затем $y_{${i}} = ${i} \\cdot 3$.`,
);
const solution = lines.join('\n');
const plainLines = lines.map((line) => line.replaceAll('$', ''));
// 200 steps of two formulas each, to scroll through.
const stepLines = Array.from(
  { length: 200 },
  (_, i) => `Шаг ${i + 1}: найдём $${formulas[i % 5]}$ и затем $y_{${i}} = ${i} \\cdot 3$.`,
);
const stepSolution = stepLines.join('\n');
const plainStepLines = stepLines.map((line) => line.replaceAll('$', ''));

applyThemeToDocument(buildThemeData(AppFontFamily.roboto, false, AppThemeTone.classic), 1);
const host = document.getElementById('root')!;
host.style.cssText = 'position:absolute;inset:0;overflow:auto;padding:12px';
let root: Root | undefined;

function render(kind: Kind, steps = false): void {
  root?.unmount();
  host.replaceChildren();
  host.classList.toggle('all-laid-out', kind === 'katex-all-laid-out');
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      kind === 'plain' ? (
        <div>
          {(steps ? plainStepLines : plainLines).map((line, index) => (
            <div key={index} style={{ fontSize: '1rem', lineHeight: 1.42, marginBottom: '10px' }}>
              {line}
            </div>
          ))}
        </div>
      ) : (
        <SolutionText
          text={steps ? stepSolution : solution}
          loadingLabel="Формулы"
          language={AppLanguage.ru}
        />
      ),
    ),
  );
}

// Without the off-screen skipping of the solution lines, for comparison.
const style = document.createElement('style');
style.textContent = '.all-laid-out .solution-line { content-visibility: visible; }';
document.head.appendChild(style);

async function warmUp(): Promise<void> {
  await loadFormulaTypesetter();
  render('katex-all-laid-out');
  await document.fonts.ready;
  render('plain');
  await document.fonts.ready;
}

const ready = warmUp();

/** The start of the next frame's callbacks, i.e. once the current frame has been rendered. */
function frame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Once the frame whose animation-frame callbacks are running has been rendered: a task posted now runs after it. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/**
 * Milliseconds from rendering to the first painted frame (typesetting, style and layout included).
 * Lines with `content-visibility: auto` are laid out in the frame after the script, not by a forced
 * layout, so the clock stops when the frame after the one that shows them begins.
 */
async function measureFormulaLayout(kind: Kind): Promise<number> {
  await ready;
  root?.unmount();
  host.replaceChildren();
  await frame();
  await frame();
  const started = performance.now();
  render(kind);
  await frame();
  await frame();
  return performance.now() - started;
}

/** Shows the solution text at its top, for `measureJump`. */
async function prepareJump(): Promise<void> {
  await ready;
  root?.unmount();
  host.replaceChildren();
  host.scrollTop = 0;
  render('katex');
  await frame();
  await frame();
  await frame();
}

/**
 * Jumps the solution text shown by `prepareJump` to its middle and answers the milliseconds until
 * the frame that shows every line in view with its content starts its layout (`shownFrameMs`), until
 * it and the browser's follow-up layout of lines near the viewport are done (`ms`), and how many
 * frames painted the panel with lines in view still empty before it. Each frame's state is read in its animation-frame callback, after
 * the scroll event and before the frame is laid out and painted.
 */
async function measureJump(): Promise<{ ms: number; shownFrameMs: number; emptyFrames: number }> {
  await frame();
  const lines = Array.from(host.querySelectorAll<HTMLElement>('.solution-line'));
  const started = performance.now();
  host.scrollTop = (host.scrollHeight - host.clientHeight) / 2;
  let emptyFrames = 0;
  for (;;) {
    await frame();
    const skipped = lines.map(
      (line) => !line.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }),
    );
    const view = host.getBoundingClientRect();
    const empty = lines.some((line, index) => {
      const box = line.getBoundingClientRect();
      return skipped[index] && box.bottom > view.top && box.top < view.bottom;
    });
    if (!empty) break;
    emptyFrames++;
  }
  const shownFrameMs = performance.now() - started;
  await afterFrame();
  return { ms: performance.now() - started, shownFrameMs, emptyFrames };
}

/**
 * Shows the 200-step solution (or its plain floor) at its top and answers the milliseconds from
 * rendering until the frame after the first painted one begins, as `measureFormulaLayout` does.
 */
async function prepareScroll(kind: Kind): Promise<number> {
  await ready;
  root?.unmount();
  host.replaceChildren();
  host.scrollTop = 0;
  await frame();
  await frame();
  const started = performance.now();
  render(kind, true);
  await frame();
  await frame();
  const firstFrameMs = performance.now() - started;
  await frame();
  return firstFrameMs;
}

let frameTimes: number[] = [];
let recording = false;

/** Records the start time of every frame until `stopFrames`. */
function startFrames(): void {
  frameTimes = [];
  recording = true;
  const tick = (time: number) => {
    frameTimes.push(time);
    if (recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The duration of each frame recorded since `startFrames`, and how far the text was scrolled. */
function stopFrames(): { frames: number[]; scrolled: number; scrollable: number } {
  recording = false;
  const frames = frameTimes.slice(1).map((time, index) => time - frameTimes[index]!);
  return { frames, scrolled: host.scrollTop, scrollable: host.scrollHeight - host.clientHeight };
}

Object.assign(window, {
  measureFormulaLayout,
  prepareJump,
  measureJump,
  prepareScroll,
  startFrames,
  stopFrames,
});
