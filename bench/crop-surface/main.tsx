// Crop benchmark page: the solve screen's photo path on three pictures made here (drawn on a canvas,
// encoded once): a phone camera's 12-megapixel JPEG turned by its metadata, a web JPEG of about
// 2 MB and a phone's PNG screenshot. bench/crop_bench.ts drives it through `window.cropBench`.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../app/src/styles/app.css';
import '../../app/src/screens/HomeScreen/home.css';
import { AppLanguage } from '../../app/src/core/localization/app_language.ts';
import { canvasImageCodec } from '../../app/src/core/platform/image_codec.ts';
import type { ImagePicker } from '../../app/src/core/platform/image_picker.ts';
import { CropCorner, cropInPixels, initialCrop } from '../../app/src/screens/HomeScreen/crop_geometry.ts';
import { CropSurface } from '../../app/src/screens/HomeScreen/CropSurface.tsx';
import {
  buildCroppedJpegBytes,
  pickPhoto,
  type PickedPhoto,
} from '../../app/src/screens/HomeScreen/photo_operations.ts';
import { buildThemeData, AppFontFamily, AppThemeTone } from '../../app/src/theme/app_theme.ts';
import { applyThemeToDocument } from '../../app/src/theme/theme_document.ts';

applyThemeToDocument(buildThemeData(AppFontFamily.roboto, false, AppThemeTone.classic), 1);
const host = document.getElementById('root')!;
const root = createRoot(host);
let photo: Uint8Array = new Uint8Array();

export type PhotoKind = 'camera' | 'web' | 'screenshot';

/** A lit page of text, darkening towards one corner, with grain of `grain` levels. */
function drawPage(width: number, height: number, grain: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  let seed = 12345;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = grain === 0 ? 0 : ((seed >>> 24) % grain) - (grain >> 1);
    const pixel = i / 4;
    const shade = Math.round((40 * ((pixel % width) / width + Math.floor(pixel / width) / height)) / 2);
    image.data[i] = 225 - shade + noise;
    image.data[i + 1] = 220 - shade + noise;
    image.data[i + 2] = 205 - shade + noise;
    image.data[i + 3] = 255;
  }
  context.putImageData(image, 0, 0);
  context.fillStyle = '#1c2030';
  context.font = `${Math.round(height / 40)}px serif`;
  for (let line = 0; line < 34; line++) {
    context.fillText(
      `${line + 1}. Решите уравнение ${line + 2}x + ${line * 3} = ${line * 7 + 11} и проверьте ответ.`,
      width * 0.06,
      height * (0.06 + line * 0.027),
    );
  }
  return canvas;
}

/** A phone's screenshot of an app: flat bars and cards with lines of text. */
function drawScreenshot(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fdf8ff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#e6e0f0';
  context.fillRect(0, 0, width, 220);
  context.font = '44px sans-serif';
  for (let card = 0; card < 9; card++) {
    const top = 260 + card * 235;
    context.fillStyle = card % 2 ? '#f3edf7' : '#ece6f0';
    context.beginPath();
    context.roundRect(40, top, width - 80, 205, 36);
    context.fill();
    context.fillStyle = '#1d1b20';
    context.fillText(`Задание ${card + 1}: 3x + ${card + 4} = ${card * 5 + 19}`, 80, top + 80);
    context.fillStyle = '#49454f';
    context.fillText(`Найдите x и проверьте подстановкой (${card + 2}/${card + 7})`, 80, top + 150);
  }
  return canvas;
}

/**
 * An APP1 segment recording EXIF orientation 6 (turn a quarter clockwise to show), put right after
 * the start of the file: how a phone stores a portrait photo.
 */
function turnedByMetadata(jpeg: Uint8Array): Uint8Array {
  const tiff = [0x49, 0x49, 42, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/** Makes the photo of `kind` (the camera's at `width` × `height`); answers its file size and type. */
async function makePhoto(
  kind: PhotoKind,
  width = 4000,
  height = 3000,
): Promise<{ bytes: number; type: string }> {
  let blob: Blob;
  if (kind === 'camera') {
    // A camera's sensor grain and its encoder's default quality: a large file.
    blob = await drawPage(width, height, 16).convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } else if (kind === 'web') {
    // A picture made smaller for the web: little grain, a lower quality.
    blob = await drawPage(4000, 3000, 6).convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } else {
    blob = await drawScreenshot(1080, 2400).convertToBlob({ type: 'image/png' });
  }
  photo = new Uint8Array(await blob.arrayBuffer());
  if (kind === 'camera') photo = turnedByMetadata(photo);
  return { bytes: photo.length, type: blob.type };
}

function photoBase64(): string {
  let binary = '';
  for (let i = 0; i < photo.length; i += 0x8000)
    binary += String.fromCharCode(...photo.subarray(i, i + 0x8000));
  return btoa(binary);
}

const picker: ImagePicker = { pickImage: async () => photo };
const labels = {
  [CropCorner.topLeft]: 'a',
  [CropCorner.topRight]: 'b',
  [CropCorner.bottomLeft]: 'c',
  [CropCorner.bottomRight]: 'd',
};

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function renderSurface(picked: PickedPhoto): void {
  flushSync(() =>
    root.render(
      <CropSurface
        preview={picked.preview}
        imageSize={picked.size}
        crop={initialCrop}
        space={{ width: 380, height: 500 }}
        accentColor="#4f6bff"
        frameLabel="frame"
        handleLabels={labels}
        language={AppLanguage.ru}
        onMove={() => undefined}
        onResize={() => undefined}
      />,
    ),
  );
}

/**
 * The picked bytes to the painted crop surface, in steps: the app's pick (decode and on-screen
 * copy), the surface rendered, its first frame. `total` is the sum; `copy` the on-screen copy's size.
 */
async function measureShow(): Promise<{ steps: Record<string, number>; copy: string }> {
  flushSync(() => root.render(null));
  await nextFrame();
  const t0 = performance.now();
  const picked = (await pickPhoto(picker, canvasImageCodec, 'gallery', AppLanguage.ru))!;
  const t1 = performance.now();
  renderSurface(picked);
  const t2 = performance.now();
  await nextFrame();
  const t3 = performance.now();
  const copy = `${picked.preview?.width} × ${picked.preview?.height}`;
  picked.preview?.close();
  return {
    steps: { total: t3 - t0, 'decode and on-screen copy': t1 - t0, render: t2 - t1, 'first frame': t3 - t2 },
    copy,
  };
}

/** Milliseconds from the tap to the JPEG bytes of the initial crop (decode, crop, scale, encode). */
async function measureEncode(): Promise<{ ms: number; width: number; height: number; bytes: number }> {
  const size = (await pickPhoto(picker, canvasImageCodec, 'gallery', AppLanguage.ru))!;
  size.preview?.close();
  await nextFrame();
  const started = performance.now();
  const jpeg = await buildCroppedJpegBytes(
    photo,
    cropInPixels(initialCrop, size.size),
    canvasImageCodec,
    AppLanguage.ru,
  );
  const ms = performance.now() - started;
  const check = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
  const result = { ms, width: check.width, height: check.height, bytes: jpeg.length };
  check.close();
  return result;
}

Object.assign(window, { cropBench: { makePhoto, photoBase64, measureShow, measureEncode } });
