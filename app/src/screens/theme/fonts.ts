// The five font families, bundled with the app (never fetched at run time).
//
// Only woff2 files are referenced. The @font-face rules carry unicode ranges, so the browser
// downloads a file only when a text on screen needs that family, weight and script: the first
// screen loads the chosen family's Latin and Cyrillic faces of the weights it shows, nothing more.
import { buildFontFaceCss, type FontFile } from './font_faces.ts';

const files = import.meta.glob<string>(
  '../../../../node_modules/@fontsource/{roboto,open-sans,lato,merriweather,montserrat}/files/*-{latin,latin-ext,cyrillic}-{400,500,600,700,800,900}-normal.woff2',
  { query: '?url', import: 'default', eager: true },
);

const fontFiles: FontFile[] = Object.entries(files).map(([path, url]) => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  url,
}));

const style = document.createElement('style');
style.dataset.appFonts = '';
style.textContent = buildFontFaceCss(fontFiles);
document.head.append(style);
