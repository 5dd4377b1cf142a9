// The five font families, bundled with the app (never fetched at run time).
//
// Only woff2 files are referenced. The @font-face rules carry unicode ranges, so the browser
// downloads a file only when a text on screen needs that family, weight and script: the first
// screen loads the chosen family's Latin and Cyrillic faces of the weights it shows, nothing more.
// Only the weights the styles use are bundled (`usedFontWeights`).
import type { AppFontFamily } from './app_theme.ts';
import { bundledFontFiles as fontFiles } from './bundled_font_files.ts';
import { buildFontFaceCss, facesToPreload } from './font_faces.ts';

const style = document.createElement('style');
style.dataset.appFonts = '';
style.textContent = buildFontFaceCss(fontFiles);
document.head.append(style);

/**
 * Starts fetching the chosen family's faces at once, before the first render: without it the
 * browser asks for a face only when laid-out text needs it, and the first screen is drawn twice.
 */
export function preloadFontFaces(family: AppFontFamily): void {
  for (const face of facesToPreload(fontFiles, family)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = face.url;
    document.head.append(link);
  }
}
