/*
 * Compares the font files found at build time with the faces that every family needs at weights
 * 400 and 700.
 */
import { describe, expect, it } from 'vitest';
import { appFontFamilies } from './app_theme.ts';
import { bundledFontFiles } from './bundled_font_files.ts';
import { parseFontFile } from './font_faces.ts';

describe('bundledFontFiles', () => {
  it('finds the regular and bold Latin faces of every family in its package', () => {
    const faces = new Set(
      bundledFontFiles
        .map(parseFontFile)
        .map((face) => face && `${face.family} ${face.subset} ${face.weight}`),
    );
    // Collecting the absent faces makes a failure name each one.
    const missing = appFontFamilies.flatMap((family) =>
      [400, 700].map((weight) => `${family} latin ${weight}`).filter((face) => !faces.has(face)),
    );
    expect(missing).toEqual([]);
  });
});
