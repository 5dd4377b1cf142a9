/*
 * Draws text in the page, then asks Chromium over a DevTools protocol session which fonts really
 * produced the glyphs. The first test adds one probe paragraph per family and weight and finds it
 * again by the id `probe-<index>-<weight>`, so both loops must walk the same arrays. The second
 * group puts the same question to real elements of the solution page at two screen sizes. Fonts
 * must have loaded before the question is asked, or a temporary fallback would be reported.
 */
import { expect, failOnPageErrors, snap, test } from './helpers.ts';

// Every font family of the settings draws Russian text, Latin text and "₽" with its own bundled
// faces in every weight the styles use: the browser's report of the platform fonts behind each
// text (Chromium's CSS.getPlatformFontsForNode) names no system fallback font.

const families = [
  { family: 'Roboto', faces: ['Roboto'] },
  // "₽" is Roboto's in Open Sans and Lato, which have none; Lato's Cyrillic letters are Carlito's,
  // drawn from Lato's design.
  { family: 'Open Sans', faces: ['Open Sans', 'Roboto'] },
  { family: 'Lato', faces: ['Lato', 'Carlito', 'Roboto'] },
  { family: 'Merriweather', faces: ['Merriweather'] },
  { family: 'Montserrat', faces: ['Montserrat'] },
] as const;
const weights = [400, 500, 700, 800, 900] as const;
/**
 * Mixes Cyrillic, "₽", guillemets, accented Latin, a superscript and a minus sign, so a family
 * lacking one of them shows an extra font in the report.
 */
const sample = 'Съешь же ещё этих мягких французских булок — 20 ₽. Ёж, «щи». Résoudre x² − 5x + 6 = 0';

test('every family draws Russian, Latin and "₽" with its bundled faces, no fallback', async ({ page }) => {
  failOnPageErrors(page);
  await page.goto('/#/dev/solution?case=full');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.evaluate(
    async ({ families, weights, sample }) => {
      const box = document.createElement('div');
      box.id = 'font-probes';
      for (const [index, { family }] of families.entries()) {
        for (const weight of weights) {
          const probe = document.createElement('p');
          probe.id = `probe-${index}-${weight}`;
          // No second family is named here, so Roboto's "₽" in an Open Sans probe has to come from
          // a face declared under the name Open Sans.
          probe.style.cssText = `font-family:'${family}';font-weight:${weight};font-style:normal`;
          probe.textContent = sample;
          box.append(probe);
          // Passing the sample loads the faces whose unicode-range covers its characters; the
          // default text is a single space.
          await document.fonts.load(`${weight} 16px '${family}'`, sample);
        }
      }
      document.body.append(box);
      await document.fonts.ready;
    },
    { families, weights, sample },
  );

  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const strays: string[] = [];
  for (const [index, { family, faces }] of families.entries()) {
    for (const weight of weights) {
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: `#probe-${index}-${weight}`,
      });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // An empty report would skip the loop below and pass unnoticed.
      expect(fonts.length, `${family} ${weight}`).toBeGreaterThan(0);
      for (const font of fonts) {
        // The name the face gives itself: "Roboto Medium", "Merriweather Light 18pt Black".
        const ours = (faces as readonly string[]).some((face) => font.familyName.startsWith(face));
        // A Roboto installed on the machine would match by name, so the font must also be a loaded
        // web font. Mismatches are collected so that one run lists them all.
        if (!font.isCustomFont || !ours)
          strays.push(`${family} ${weight}: ${font.glyphCount} glyphs from ${font.familyName}`);
      }
    }
  }
  expect(strays).toEqual([]);
});

for (const look of [
  { name: '412x915-light', viewport: { width: 412, height: 915 }, query: 'theme=light' },
  { name: '360x640-huge-dark', viewport: { width: 360, height: 640 }, query: 'theme=dark&scale=4' },
]) {
  test(`the solution page in Lato draws its Russian texts in Lato's faces (${look.name})`, async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    await page.setViewportSize(look.viewport);
    // `font=2` is Lato's position in `families`, counted from 0.
    await page.goto(`/#/dev/solution?case=full&font=2&${look.query}`);
    const title = page.getByRole('heading', { name: 'Решение', level: 1 });
    await expect(title).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    for (const selector of [
      'h1',
      '.ai-disclaimer__title',
      '.ai-disclaimer__text',
      '.result-section__title',
    ]) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const names = fonts.map((font) => font.familyName);
      // Lato's Latin, Carlito's Cyrillic, nothing of the system's.
      expect(
        names.filter((name) => !/^(Lato|Carlito)\b/.test(name)),
        selector,
      ).toEqual([]);
      // The filter above also passes on an empty report; requiring Carlito proves that Cyrillic
      // glyphs were drawn.
      expect(
        names.some((name) => name.startsWith('Carlito')),
        selector,
      ).toBe(true);
    }
    await snap(page, testInfo, `fonts-lato-russian-${look.name}`);
  });
}
