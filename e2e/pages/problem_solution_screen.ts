import { expect, type Locator, type Page } from '@playwright/test';

// Page model of the solution screen and its full-screen viewer, opened through the development
// route "#/dev/solution?…" with fixture replies. Role and label locators where the screen has
// them; the few class locators left name parts without a role (the formula pieces, the canvas).

export class ProblemSolutionScreenPage {
  constructor(readonly page: Page) {}

  /** Opens the route and waits until the screen (or a reading failure) is shown with its formulas. */
  async open(query: string, options: { timeout?: number } = {}): Promise<this> {
    await this.page.goto(`/#/dev/solution?${query}`);
    await expect(this.page.getByRole('heading', { level: 1 }).or(this.readingFailure).first()).toBeVisible(
      options,
    );
    // Typeset formulas arrive with the lazily loaded typesetter.
    await expect(this.formulasLoading).toHaveCount(0, options);
    return this;
  }

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  /** Waits for the page opened by a solve, with its formulas typeset. */
  async waitUntilShown(): Promise<this> {
    await expect(this.page.getByRole('heading', { level: 1, name: /^(Решение|Solution)$/ })).toBeVisible({
      timeout: 15_000,
    });
    await expect(this.formulasLoading).toHaveCount(0);
    return this;
  }

  /** The hints card of the hints mode. */
  get hintsCard(): Locator {
    return this.page.locator('section').filter({
      has: this.page.getByRole('heading', { level: 2, name: /^(Подсказки|Hints|Indices)$/ }),
    });
  }

  get hints(): Locator {
    return this.hintsCard.getByRole('listitem');
  }

  get nextHintButton(): Locator {
    return this.page.getByRole('button', { name: /^(Ещё подсказка|Another hint|Un autre indice)$/ });
  }

  /** The pupil's own attempt under the hints. */
  get attemptField(): Locator {
    return this.page.getByRole('textbox', { name: /^(Ваша попытка|Your attempt|Votre essai)$/ });
  }

  get revealSolutionButton(): Locator {
    return this.page.getByRole('button', { name: /^(Показать решение|Show solution|Afficher la solution)$/ });
  }

  /** The verdict card of the check mode. */
  get verdictCard(): Locator {
    return this.page.locator('section.verdict-card');
  }

  /** "Show the correct solution" under the verdict (its name turns to "hide" once open). */
  get correctSolutionToggle(): Locator {
    return this.page.getByRole('button', {
      name: /^(Показать|Скрыть) верное решение$|^(Show|Hide) the correct solution$|^(Afficher|Masquer) la solution correcte$/,
    });
  }

  /**
   * Shows every hint and the solution (after an attempt, which opens it), or opens the correct
   * solution under a verdict.
   */
  async revealEverything(): Promise<void> {
    while ((await this.nextHintButton.count()) > 0) await this.nextHintButton.click();
    if ((await this.revealSolutionButton.count()) > 0) {
      await this.attemptField.fill('x = 1');
      await this.revealSolutionButton.click();
    }
    if ((await this.correctSolutionToggle.count()) > 0) {
      await this.correctSolutionToggle.click();
      await expect(this.correctSolutionToggle).toHaveAttribute('aria-expanded', 'true');
    }
  }

  /** The failure text shown when the reply could not be read. */
  get readingFailure(): Locator {
    return this.page.getByRole('alert');
  }

  get formulasLoading(): Locator {
    return this.page.locator('.solution-text-loading');
  }

  /** The scrolling panel that holds the sections. */
  get body(): Locator {
    return this.page.locator('.solution-screen__body .soft-panel');
  }

  /** The card titled `title` (level-2 heading). */
  section(title: string): Locator {
    return this.page
      .locator('section')
      .filter({ has: this.page.getByRole('heading', { name: title, level: 2, exact: true }) });
  }

  /** The highlighted card (the answer) titled `title`. */
  answerSection(title: string): Locator {
    return this.section(title).and(this.page.locator('.result-section--highlighted'));
  }

  /** The picture or drawn diagram that opens full screen; named after its title. */
  openable(title: string): Locator {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  back(name = 'Назад'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The diagram canvas of the card (inline, not full screen). */
  get diagramCanvas(): Locator {
    return this.page.locator('.solution-screen .solution-diagram canvas');
  }

  get fullScreen(): FullscreenResultImageScreenPage {
    return new FullscreenResultImageScreenPage(this.page);
  }

  async scrollBodyTo(top: number): Promise<void> {
    await this.body.evaluate((panel, y) => panel.scrollTo(0, y), top);
  }
}

export class FullscreenResultImageScreenPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.fullscreen-result');
  }

  heading(title: string): Locator {
    return this.root.getByRole('heading', { name: title, level: 1 });
  }

  get canvas(): Locator {
    return this.root.locator('canvas');
  }

  get picture(): Locator {
    return this.root.locator('img');
  }

  get viewer(): Locator {
    return this.root.locator('.fullscreen-result__viewer');
  }

  back(name = 'Назад'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The scale of the zoomable content, read from its CSS transform. */
  scale(): Promise<number> {
    return this.root
      .locator('.fullscreen-result__content')
      .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
  }

  /** Zooms with the mouse wheel over the middle of the viewer, `steps` notches (negative: in). */
  async wheel(steps: number): Promise<void> {
    const box = (await this.viewer.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let step = 0; step < Math.abs(steps); step++) await this.page.mouse.wheel(0, Math.sign(steps) * 400);
  }
}

/** Pixel facts about a painted canvas, read from its backing store. */
export async function canvasFacts(canvas: Locator): Promise<{
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly painted: boolean;
}> {
  return canvas.evaluate((element: HTMLCanvasElement) => ({
    pixelWidth: element.width,
    pixelHeight: element.height,
    cssWidth: element.clientWidth,
    cssHeight: element.clientHeight,
    painted: element
      .getContext('2d')!
      .getImageData(0, 0, element.width, element.height)
      .data.some((value, index) => index % 4 === 3 && value > 0),
  }));
}

/** The darkest channel sum around a point given in fractions of the canvas, with `radius` device pixels. */
export async function darkestNear(canvas: Locator, x: number, y: number, radius: number): Promise<number> {
  return canvas.evaluate(
    (element: HTMLCanvasElement, [fx, fy, r]) => {
      const cx = Math.round(fx * element.width);
      const cy = Math.round(fy * element.height);
      const data = element.getContext('2d')!.getImageData(cx - r, cy - r, 2 * r + 1, 2 * r + 1).data;
      let darkest = 255 * 3;
      for (let index = 0; index < data.length; index += 4) {
        if (data[index + 3]! < 128) continue;
        darkest = Math.min(darkest, data[index]! + data[index + 1]! + data[index + 2]!);
      }
      return darkest;
    },
    [x, y, radius] as const,
  );
}
