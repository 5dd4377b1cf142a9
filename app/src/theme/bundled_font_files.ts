import type { FontFile } from './font_faces.ts';

// The families' woff2 files, found in their packages when the app is built.
const files = import.meta.glob<string>(
  '../../../node_modules/@fontsource/{roboto,open-sans,lato,merriweather,montserrat}/files/*-{latin,latin-ext,cyrillic}-{400,500,700,800,900}-normal.woff2',
  { query: '?url', import: 'default', eager: true },
);

export const bundledFontFiles: readonly FontFile[] = Object.entries(files).map(([path, url]) => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  url,
}));
