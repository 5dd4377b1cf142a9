import type { Page } from '@playwright/test';

// The share sheet's stand-in: `navigator.canShare` says yes to files and `navigator.share` records
// what it is given (the PNG pages as Base64, the text) instead of opening the system sheet. The
// app's platform contract takes the Web Share path, as in a browser that shares files.

export interface SharedRecord {
  readonly title: string;
  readonly text: string;
  readonly files: readonly { name: string; type: string; base64: string }[];
}

declare global {
  interface Window {
    __zoqShared?: SharedRecord[];
  }
}

/** Installs the recording share sheet in every page the test opens. */
export async function installShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__zoqShared = [];
    const toBase64 = async (file: File) => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    };
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            base64: await toBase64(file),
          })),
        );
        window.__zoqShared!.push({ title: data.title ?? '', text: data.text ?? '', files });
      },
    });
  });
}

/** What the sheet has been given so far. */
export function sharedRecords(page: Page): Promise<SharedRecord[]> {
  return page.evaluate(() => window.__zoqShared ?? []);
}

export interface PictureFacts {
  readonly width: number;
  readonly height: number;
  /** Rows of the last card (the answer), in pixels of the last page, or undefined when none is found. */
  readonly answerRows: { top: number; bottom: number } | undefined;
  /** Pixels inside the answer card that differ clearly from its background (its text and formulas). */
  readonly answerInk: number;
}

/**
 * Decodes one PNG page in the browser and reads its cards along a column inside their left padding
 * (20 CSS pixels from the edge: inside the card, left of its text), the answer being the last card.
 */
export function pictureFacts(page: Page, base64: string, density: number): Promise<PictureFacts> {
  return page.evaluate(
    async ({ base64, density }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const at = (x: number, y: number) => {
        const index = (y * width + x) * 4;
        return [data[index]!, data[index + 1]!, data[index + 2]!] as const;
      };
      const distance = (a: readonly number[], b: readonly number[]) =>
        Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!) + Math.abs(a[2]! - b[2]!);
      const column = Math.round(20 * density);
      const page = at(2, 2);
      // Runs of rows whose colour at the column differs from the page background: the cards.
      const runs: { top: number; bottom: number; colour: readonly number[] }[] = [];
      let start = -1;
      for (let y = 0; y <= height; y++) {
        const inCard = y < height && distance(at(column, y), page) > 6;
        if (inCard && start < 0) start = y;
        if (!inCard && start >= 0) {
          if (y - start > 20 * density) {
            runs.push({ top: start, bottom: y, colour: at(column, Math.round((start + y) / 2)) });
          }
          start = -1;
        }
      }
      const answer = runs.at(-1);
      let ink = 0;
      if (answer !== undefined) {
        for (let y = answer.top + 4; y < answer.bottom - 4; y += 2) {
          for (let x = Math.round(30 * density); x < width - Math.round(30 * density); x += 2) {
            if (distance(at(x, y), answer.colour) > 120) ink++;
          }
        }
      }
      return {
        width,
        height,
        answerRows: answer && { top: answer.top, bottom: answer.bottom },
        answerInk: ink,
      };
    },
    { base64, density },
  );
}

/**
 * Two PNG pages compared in the browser: their sizes, and how many pixels differ by more than
 * `tolerance` (the largest difference of a colour channel) between them.
 */
export function comparePictures(
  page: Page,
  a: string,
  b: string,
  tolerance = 8,
): Promise<{ sizes: [string, string]; differing: number; pixels: number }> {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [first, second] = await Promise.all([pixels(a), pixels(b)]);
      const sizes: [string, string] = [`${first.width}×${first.height}`, `${second.width}×${second.height}`];
      let differing = 0;
      if (sizes[0] === sizes[1]) {
        for (let index = 0; index < first.data.length; index += 4) {
          for (let channel = 0; channel < 3; channel++) {
            if (Math.abs(first.data[index + channel]! - second.data[index + channel]!) > tolerance) {
              differing++;
              break;
            }
          }
        }
      }
      return { sizes, differing, pixels: first.width * first.height };
    },
    { a, b, tolerance },
  );
}
