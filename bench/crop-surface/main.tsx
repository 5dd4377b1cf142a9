// Crop benchmark page: the solve screen's photo path on a camera-sized JPEG made here (noise and
// text drawn on a canvas, encoded once). bench/crop_bench.ts drives it through `window.cropBench`.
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
  previewSide,
} from '../../app/src/screens/HomeScreen/photo_operations.ts';
import { buildThemeData, AppFontFamily, AppThemeTone } from '../../app/src/theme/app_theme.ts';
import { applyThemeToDocument } from '../../app/src/theme/theme_document.ts';

applyThemeToDocument(buildThemeData(AppFontFamily.roboto, false, AppThemeTone.classic), 1);
const host = document.getElementById('root')!;
const root = createRoot(host);
let photo: Uint8Array = new Uint8Array();

/** A camera-like picture: coloured noise with lines of text over it, as JPEG at the encoder's default. */
async function makePhoto(width: number, height: number): Promise<number> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  let seed = 12345;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Sensor-like grain of a few levels over a lit page that darkens towards one corner.
    const grain = ((seed >>> 24) & 7) - 4;
    const pixel = i / 4;
    const shade = Math.round((40 * ((pixel % width) / width + Math.floor(pixel / width) / height)) / 2);
    image.data[i] = 225 - shade + grain;
    image.data[i + 1] = 220 - shade + grain;
    image.data[i + 2] = 205 - shade + grain;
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
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  photo = new Uint8Array(await blob.arrayBuffer());
  return photo.length;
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

/** Milliseconds from the picked bytes to the crop surface painted (decode, on-screen copy, first frame). */
async function measureShow(): Promise<number> {
  flushSync(() => root.render(null));
  await nextFrame();
  const started = performance.now();
  const picked = (await pickPhoto(picker, canvasImageCodec, 'gallery', AppLanguage.ru))!;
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
  await nextFrame();
  const elapsed = performance.now() - started;
  picked.preview?.close();
  return elapsed;
}

/**
 * The steps between the picked bytes and the painted surface, one run: the full-size decode, the
 * on-screen copy made from it, the surface rendered and its first frame; and, beside them, the
 * browser's own decode of the same bytes at display size straight from the file.
 */
async function showBreakdown(): Promise<Record<string, number>> {
  flushSync(() => root.render(null));
  await nextFrame();
  const t0 = performance.now();
  const image = await canvasImageCodec.decode(photo);
  const t1 = performance.now();
  const size = { width: image.width, height: image.height };
  const ratio = window.devicePixelRatio || 1;
  const side = previewSide(size, { width: screen.width * ratio, height: screen.height * ratio });
  const preview = await image.preview(side);
  const t2 = performance.now();
  image.close();
  const t3 = performance.now();
  flushSync(() =>
    root.render(
      <CropSurface
        preview={preview}
        imageSize={size}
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
  const t4 = performance.now();
  await nextFrame();
  const t5 = performance.now();
  preview?.close();
  const scale = side / Math.max(size.width, size.height);
  const direct = await createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>]), {
    resizeWidth: Math.round(size.width * scale),
    resizeHeight: Math.round(size.height * scale),
    resizeQuality: 'high',
  });
  const t6 = performance.now();
  direct.close();
  return {
    'full decode': t1 - t0,
    'on-screen copy': t2 - t1,
    release: t3 - t2,
    render: t4 - t3,
    'first frame': t5 - t4,
    '(display-size decode from the file)': t6 - t5,
  };
}

/** Milliseconds from the tap to the JPEG bytes of the initial crop (decode, crop, scale, encode). */
async function measureEncode(): Promise<{ ms: number; width: number; height: number; bytes: number }> {
  const decoded = await canvasImageCodec.decode(photo);
  const size = { width: decoded.width, height: decoded.height };
  decoded.close();
  await nextFrame();
  const started = performance.now();
  const jpeg = await buildCroppedJpegBytes(
    photo,
    cropInPixels(initialCrop, size),
    canvasImageCodec,
    AppLanguage.ru,
  );
  const ms = performance.now() - started;
  const check = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
  const result = { ms, width: check.width, height: check.height, bytes: jpeg.length };
  check.close();
  return result;
}

/** Where the time of one crop goes, the codec's steps: decode, cut and scale, encode. */
async function breakdown(): Promise<Record<string, number>> {
  const t0 = performance.now();
  const bitmap = await createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>]));
  const t1 = performance.now();
  const cut = await createImageBitmap(bitmap, 200, 150, 3600, 2700, {
    resizeWidth: 2048,
    resizeHeight: 1536,
    resizeQuality: 'high',
  });
  const t2 = performance.now();
  const canvas = document.createElement('canvas');
  canvas.width = 2048;
  canvas.height = 1536;
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(cut);
  await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
  const t3 = performance.now();
  bitmap.close();
  return { decode: t1 - t0, 'cut and scale': t2 - t1, encode: t3 - t2 };
}

Object.assign(window, {
  cropBench: { makePhoto, photoBase64, measureShow, measureEncode, breakdown, showBreakdown },
});
