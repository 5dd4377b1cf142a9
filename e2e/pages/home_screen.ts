import { expect, type Locator, type Page } from '@playwright/test';
import { ProblemSolutionScreenPage } from './problem_solution_screen.ts';

export type SolveModeName = 'solution' | 'hints' | 'check';

type Texts = {
  title: string;
  modeGroup: string;
  modes: Record<SolveModeName, string>;
  camera: string;
  gallery: string;
  takePhoto: string;
  changePhoto: string;
  removePhoto: string;
  hint: string;
  solve: string;
  /** The field's hint and the action in the check mode. */
  checkHint: string;
  checkSolve: string;
  /** The lead of the check mode's example under the field. */
  checkExample: string;
  frame: string;
  corners: Record<Corner, string>;
};

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const texts: Record<'ru' | 'en' | 'fr', Texts> = {
  ru: {
    title: 'Главная',
    modeGroup: 'Режим',
    modes: { solution: 'Решение', hints: 'Подсказки', check: 'Проверка' },
    camera: 'Камера',
    gallery: 'Галерея',
    takePhoto: 'Сделать фото',
    changePhoto: 'Сменить фото',
    removePhoto: 'Убрать фото',
    hint: 'Хочу: кратко, подробно, с формулами, как для 7 класса...',
    solve: 'Получить решение',
    checkHint: 'Вставьте условие и своё решение, каждый шаг с новой строки',
    checkSolve: 'Проверить решение',
    checkExample: 'Например:',
    frame: 'Рамка обрезки',
    corners: {
      topLeft: 'Левый верхний угол',
      topRight: 'Правый верхний угол',
      bottomLeft: 'Левый нижний угол',
      bottomRight: 'Правый нижний угол',
    },
  },
  en: {
    title: 'Home',
    modeGroup: 'Mode',
    modes: { solution: 'Solution', hints: 'Hints', check: 'Check' },
    camera: 'Camera',
    gallery: 'Gallery',
    takePhoto: 'Take photo',
    changePhoto: 'Change photo',
    removePhoto: 'Remove photo',
    hint: 'I want: briefly, step by step, with formulas, grade 7 style...',
    solve: 'Get solution',
    checkHint: 'Paste the task and your own solution, each step on a new line',
    checkSolve: 'Check solution',
    checkExample: 'For example:',
    frame: 'Crop frame',
    corners: {
      topLeft: 'Top-left corner',
      topRight: 'Top-right corner',
      bottomLeft: 'Bottom-left corner',
      bottomRight: 'Bottom-right corner',
    },
  },
  fr: {
    title: 'Accueil',
    modeGroup: 'Mode',
    modes: { solution: 'Solution', hints: 'Indices', check: 'Vérifier' },
    camera: 'Appareil photo',
    gallery: 'Galerie',
    takePhoto: 'Prendre une photo',
    changePhoto: 'Changer la photo',
    removePhoto: 'Retirer la photo',
    hint: 'Je veux : bref, détaillé, avec formules, niveau collège...',
    solve: 'Obtenir la solution',
    checkHint: 'Collez l’énoncé et votre propre solution, chaque étape sur une nouvelle ligne',
    checkSolve: 'Vérifier la solution',
    checkExample: 'Par exemple :',
    frame: 'Cadre de recadrage',
    corners: {
      topLeft: 'Coin supérieur gauche',
      topRight: 'Coin supérieur droit',
      bottomLeft: 'Coin inférieur gauche',
      bottomRight: 'Coin inférieur droit',
    },
  },
};

interface ChatBody {
  messages: {
    role: string;
    content: string | { type: string; text?: string; image_url?: { url: string } }[];
  }[];
}

/** Width, height and the top-left pixel of a JPEG given as a data URL, decoded by the page. */
async function decodeInPage(page: Page, dataUrl: string) {
  return page.evaluate(async (url) => {
    // Read by hand: the page's content security policy allows no fetch of data: addresses.
    const [header, base64] = url.split(',') as [string, string];
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const type = /^data:([^;]+)/.exec(header)?.[1] ?? 'image/jpeg';
    const bitmap = await createImageBitmap(new Blob([bytes], { type }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(2, 2, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, topLeft: [r, g, b] };
  }, dataUrl);
}

/** The Home tab (solve screen), opened through its development route or inside the shell. */
export class HomeScreenPage {
  readonly texts: Texts;
  constructor(
    readonly page: Page,
    readonly lang: 'ru' | 'en' | 'fr' = 'ru',
  ) {
    this.texts = texts[lang];
  }

  /** Opens "#/dev/home" for a fresh account; `query` adds means=…, theme=…, scale=…. */
  async open(query = ''): Promise<this> {
    await this.page.goto(`/#/dev/home?lang=${this.lang}&${query}`);
    await expect(this.title).toBeVisible({ timeout: 15_000 });
    return this;
  }

  /**
   * Types `text`, taps "solve" and answers the photo the app uploaded with the chat request (its
   * size and top-left pixel, decoded by the page) and the solution page it opens.
   */
  async solveAndCaptureUpload(text: string): Promise<{
    upload: { width: number; height: number; topLeft: number[] };
    solution: ProblemSolutionScreenPage;
  }> {
    await this.requestField.fill(text);
    const request = this.page.waitForRequest((r) => r.url().endsWith('/v1/chat/completions'));
    await this.solveButton.tap();
    const body = (await request).postDataJSON() as ChatBody;
    const parts = body.messages[1]!.content as { type: string; image_url?: { url: string } }[];
    const upload = await decodeInPage(this.page, parts[1]!.image_url!.url);
    return { upload, solution: new ProblemSolutionScreenPage(this.page) };
  }

  /** Types `text`, taps "solve" and answers the solution page once it is shown. */
  async solveTyped(text: string): Promise<ProblemSolutionScreenPage> {
    await this.requestField.fill(text);
    return this.solveTypedText();
  }

  /** Taps "solve" for the text already in the field and answers the solution page once shown. */
  async solveTypedText(): Promise<ProblemSolutionScreenPage> {
    await this.solveButton.tap();
    const solution = new ProblemSolutionScreenPage(this.page);
    await solution.waitUntilShown();
    return solution;
  }

  /** The segment of `mode` in the mode choice above the solve bar. */
  modeButton(mode: SolveModeName): Locator {
    return this.page
      .getByRole('group', { name: this.texts.modeGroup, exact: true })
      .getByRole('button', { name: this.texts.modes[mode], exact: true });
  }

  async chooseMode(mode: SolveModeName): Promise<void> {
    await this.modeButton(mode).tap();
    await expect(this.modeButton(mode)).toHaveAttribute('aria-pressed', 'true');
  }

  get title(): Locator {
    return this.page.getByRole('heading', { name: this.texts.title, level: 1 });
  }
  get cameraButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.camera, exact: true });
  }
  get galleryButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.gallery, exact: true });
  }
  get takePhotoButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.takePhoto });
  }
  get changePhotoButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.changePhoto });
  }
  get removePhotoButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.removePhoto });
  }
  /** The request field, named by the hint of the mode chosen. */
  get requestField(): Locator {
    return this.page.getByRole('textbox', { name: anyOf(this.texts.hint, this.texts.checkHint) });
  }
  get solveButton(): Locator {
    return this.page.getByRole('button', { name: anyOf(this.texts.solve, this.texts.checkSolve) });
  }
  /** The check mode's example under the field. */
  get checkExample(): Locator {
    return this.page.locator('.check-example');
  }
  /** The balance and price line; the app joins an amount to its sign with a no-break space. */
  get statusLine(): Locator {
    return this.page.getByText(/ • (Решение стоит|A solution costs|Une solution coûte) 20\s₽$/);
  }
  get frame(): Locator {
    return this.page.getByRole('group', { name: this.texts.frame });
  }
  handle(corner: Corner): Locator {
    return this.page.getByRole('slider', { name: this.texts.corners[corner] });
  }
  get snackBar(): Locator {
    return this.page.locator('[role="status"][aria-live="polite"]');
  }
  get savedHistoryCount(): Locator {
    return this.page.getByRole('status', { name: 'Saved history entries' });
  }

  /** Picks a file through the browser's file chooser that the gallery (or camera) button opens. */
  async pickFile(
    file: string | { name: string; mimeType: string; buffer: Buffer },
    button: Locator = this.galleryButton,
  ): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(file);
  }

  /** The frame and the surface in CSS pixels, as the screen laid them out. */
  async frameGeometry(): Promise<{
    frame: { left: number; top: number; width: number; height: number };
    surface: { width: number; height: number };
  }> {
    return this.frame.evaluate((element: HTMLElement) => {
      const surface = element.parentElement!;
      return {
        frame: {
          left: parseFloat(element.style.left),
          top: parseFloat(element.style.top),
          width: parseFloat(element.style.width),
          height: parseFloat(element.style.height),
        },
        surface: { width: parseFloat(surface.style.width), height: parseFloat(surface.style.height) },
      };
    });
  }

  /** Drags with one finger from the centre of `target` by (dx, dy), in several touch moves. */
  async touchDrag(target: Locator, dx: number, dy: number, steps = 8): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('Nothing to drag');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id: 1, radiusX: 4, radiusY: 4 }],
      });
    await touch('touchStart', x, y);
    for (let step = 1; step <= steps; step++)
      await touch('touchMove', x + (dx * step) / steps, y + (dy * step) / steps);
    await touch('touchEnd', x + dx, y + dy);
    await cdp.detach();
  }
}

/** A name that is exactly one of `names`. */
function anyOf(...names: string[]): RegExp {
  return new RegExp(`^(${names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);
}
