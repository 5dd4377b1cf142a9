import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';

// A 200-formula solution, its lines laid out lazily (`content-visibility: auto`), jumped through.
// The frame that first shows the new scroll position must have the lines in view laid out: the
// state is read in that frame's animation-frame callback, which runs after the scroll event and
// before the frame is laid out and painted, so the check depends on the order of a frame's steps,
// not on how fast the machine is. In idle time the rest is laid out ahead of the reader, for good.

type Jump = { readonly name: string } & (
  | { readonly fraction: number }
  | { readonly step: number } // "Шаг <step>" scrolled into view
);

const jumps: readonly Jump[] = [
  { name: 'middle', fraction: 0.5 },
  { name: 'three quarters', fraction: 0.75 },
  { name: 'end', fraction: 1 },
  { name: 'step 150 into view', step: 150 },
  { name: 'back to a quarter', fraction: 0.25 },
];

interface FirstFrame {
  /** Indexes of the lines that intersect the panel in the first frame after the jump. */
  readonly inView: number[];
  /** Those of them whose content is skipped (painted empty) in that frame. */
  readonly skippedInView: number[];
  readonly lineCount: number;
}

test.describe('a long solution jumped through', () => {
  for (const jump of jumps) {
    test(`jump to ${jump.name}: the lines in view are laid out in the first frame`, async ({
      page,
    }, testInfo) => {
      failOnPageErrors(page);
      const screen = new ProblemSolutionScreenPage(page);
      await screen.open('case=long');
      if (jump.name === 'back to a quarter') {
        // Back up over lines the first jump passed by.
        await screen.scrollBodyTo(1e6);
      }

      const first = await screen.body.evaluate(async (panel, target): Promise<FirstFrame> => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        await frame();
        await frame();
        const lines = Array.from(panel.querySelectorAll<HTMLElement>('.solution-line'));
        if ('fraction' in target)
          panel.scrollTop = (panel.scrollHeight - panel.clientHeight) * target.fraction;
        else lines.find((line) => line.textContent!.startsWith(`Шаг ${target.step}:`))!.scrollIntoView();
        await frame();
        // Skipped or not first, then the boxes (reading them lays the panel out, but never lays
        // out a skipped line's content).
        const skipped = lines.map(
          (line) => !line.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }),
        );
        const view = panel.getBoundingClientRect();
        const inView = lines.flatMap((line, index) => {
          const box = line.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom ? [index] : [];
        });
        return { inView, skippedInView: inView.filter((index) => skipped[index]), lineCount: lines.length };
      }, jump);

      expect(first.lineCount, '200 steps and the answer').toBe(201);
      expect(first.inView.length, 'lines in view').toBeGreaterThan(10);
      if ('step' in jump) expect(first.inView).toContain(jump.step - 1);
      expect(first.skippedInView, 'lines in view painted empty').toEqual([]);
      await expect(page.getByText(`Шаг ${first.inView[3]! + 1}:`).first()).toBeVisible();

      // Once idle, every line has been laid out, far ones too, and stays so.
      await expect.poll(() => skippedLines(screen), { timeout: 15_000 }).toEqual([]);
      await snap(page, testInfo, `solution-long-jump-${jump.name}`);
    });
  }
});

test('a long solution typesets its first formulas for the first paint and every other one soon after', async ({
  page,
}) => {
  failOnPageErrors(page);
  const screen = new ProblemSolutionScreenPage(page);
  await screen.open('case=long');
  const solution = screen.section('Решение');
  await expect(solution.locator('.formula-text').first()).toBeVisible();
  // 200 steps of one formula: none is left as plain text once the page is idle.
  await expect.poll(() => solution.locator('.formula-text').count(), { timeout: 15_000 }).toBe(200);
  await expect(solution.locator('.formula-fallback')).toHaveCount(0);
});

/** Indexes of the lines whose content skips layout. */
function skippedLines(screen: ProblemSolutionScreenPage): Promise<number[]> {
  return screen.body.evaluate((panel) =>
    Array.from(panel.querySelectorAll<HTMLElement>('.solution-line')).flatMap((line, index) =>
      line.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }) ? [] : [index],
    ),
  );
}
