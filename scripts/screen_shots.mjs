// Screenshots of every screen for comparing two trees: both themes at the largest text size, from the
// e2e build served by `node scripts/start.mjs --e2e` (ZOQ_E2E_PORT_OFFSET as for the suite).
//   node scripts/screen_shots.mjs shoot <dir>                   one PNG per screen and theme
//   node scripts/screen_shots.mjs compare <before> <after> <out>  side by side with the changed pixels
//                                                                 in red, and the share that changed
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { localPorts } from './local_settings.mjs';

const [command, ...dirs] = process.argv.slice(2);
/**
 * The port comes from the same settings as the server's, so ZOQ_E2E_PORT_OFFSET must match the one
 * start.mjs was run with.
 */
const base = `http://127.0.0.1:${localPorts('e2e').app}/`;
/**
 * One browser serves either command: shoot opens a context per picture, compare uses a single page
 * as its drawing surface.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const dir of dirs) mkdirSync(dir, { recursive: true });

async function shoot(out) {
  // Each row holds the file name, the dev route, an optional action to run before the picture and
  // an optional extra query. The operations row opens
  // #/dev/top-up?theme=light&scale=4&open=history and is saved as operations-light.png.
  const shots = [
    ['auth', 'auth', null],
    [
      'auth-register',
      'auth',
      async (p) => p.getByRole('button', { name: 'Создать аккаунт', exact: true }).first().click(),
    ],
    ['auth-reset', 'auth', async (p) => p.getByRole('button', { name: 'Забыли пароль?' }).click()],
    ['home', 'home', null],
    ['shell', 'shell', null],
    ['history', 'history', null],
    ['history-clear', 'history', async (p) => p.getByRole('button', { name: 'Очистить историю' }).click()],
    ['top-up', 'top-up', null],
    ['operations', 'top-up', null, 'open=history'],
    ['profile', 'profile', null],
    ['profile-promo', 'profile', async (p) => p.getByRole('button', { name: 'Применить промокод' }).click()],
    ['profile-delete', 'profile', async (p) => p.getByRole('button', { name: 'Удалить профиль' }).click()],
    ['profile-wishes', 'profile', async (p) => p.getByRole('region').last().scrollIntoViewIfNeeded()],
    ['settings', 'profile', async (p) => p.getByRole('button', { name: 'Открыть настройки' }).click()],
    ['solution', 'solution', null],
  ];
  for (const theme of ['light', 'dark']) {
    // ONLY=home in the environment limits this loop to that row in both themes; the root picture
    // below is taken regardless.
    for (const [name, route, act, extra] of shots.filter(
      ([n]) => !process.env.ONLY || n === process.env.ONLY,
    )) {
      // A new context per picture starts with empty storage, so nothing a previous screen saved or
      // opened shows up in the next.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`${base}#/dev/${route}?theme=${theme}&scale=4${extra ? '&' + extra : ''}`);
      await page.waitForTimeout(2500);
      // A failed action, such as a button that is not found, is logged and the picture is still
      // taken. The run goes on, but that file then shows the screen as the action left it.
      try {
        if (act) {
          await act(page);
          await page.waitForTimeout(1200);
        }
      } catch (e) {
        console.log(name, theme, String(e).slice(0, 200));
      }
      await page.screenshot({ path: `${out}/${name}-${theme}.png` });
      await context.close();
    }
  }
  // The real root: a new user's first screen.
  for (const theme of ['light']) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // No dev route here: with the context's empty storage the app starts as it would for someone
    // opening it for the first time.
    await page.goto(base);
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${out}/root-${theme}.png` });
    await context.close();
  }
}

async function compare(before, after, out) {
  // Wide enough for two 412-pixel pictures and the difference canvas in one row: 3 × 412 plus two
  // gaps of 4 is 1244.
  const page = await browser.newPage({ viewport: { width: 1250, height: 930 } });
  // The names come from the before folder, so the after folder must hold a file of the same name
  // for each; files found only in after are not compared.
  for (const name of readdirSync(`${before}`).filter((n) => n.endsWith('.png'))) {
    // Embedding the pictures as data URLs keeps the canvas readable: getImageData refuses a canvas
    // on which an image from another origin was drawn.
    const a = 'data:image/png;base64,' + readFileSync(`${before}/${name}`).toString('base64');
    const b = 'data:image/png;base64,' + readFileSync(`${after}/${name}`).toString('base64');
    await page.setContent(
      `<body style="margin:0;display:flex;gap:4px;background:#f0f"><img id=a src="${a}"><img id=b src="${b}"><canvas id=c></canvas></body>`,
    );
    const changed = await page.evaluate(async () => {
      const [a, b] = [document.getElementById('a'), document.getElementById('b')];
      // Until an image has loaded its natural size is 0 and drawing it leaves nothing, so both are
      // awaited before the canvas is sized.
      await Promise.all([a.decode(), b.decode()]);
      const c = document.getElementById('c');
      c.width = a.naturalWidth;
      c.height = a.naturalHeight;
      const x = c.getContext('2d');
      x.drawImage(a, 0, 0);
      const da = x.getImageData(0, 0, c.width, c.height);
      x.drawImage(b, 0, 0);
      const db = x.getImageData(0, 0, c.width, c.height);
      const out = x.createImageData(c.width, c.height);
      let n = 0;
      for (let i = 0; i < da.data.length; i += 4) {
        // Sum of the red, green and blue differences. Going from 100,100,100 to 108,108,108 gives
        // 24 and still counts as unchanged; 109,108,108 gives 25 and is marked.
        const d =
          Math.abs(da.data[i] - db.data[i]) +
          Math.abs(da.data[i + 1] - db.data[i + 1]) +
          Math.abs(da.data[i + 2] - db.data[i + 2]);
        const on = d > 24;
        if (on) n++;
        // Unchanged pixels are darkened to a third of their value, 240 becoming 80, so the pure
        // red of the changed ones stands out.
        out.data[i] = on ? 255 : da.data[i] / 3;
        out.data[i + 1] = on ? 0 : da.data[i + 1] / 3;
        out.data[i + 2] = on ? 0 : da.data[i + 2] / 3;
        out.data[i + 3] = 255;
      }
      x.putImageData(out, 0, 0);
      // Four array entries make one pixel, so this is a share from 0 to 1: 3770 changed pixels of
      // 412 × 915 print as 1.00%.
      return n / (da.data.length / 4);
    });
    await page.screenshot({ path: `${out}/${name}` });
    console.log(name.padEnd(28), (changed * 100).toFixed(2) + '%');
  }
}

if (command === 'shoot') await shoot(dirs[0]);
else if (command === 'compare') await compare(dirs[0], dirs[1], dirs[2]);
else console.log('usage: node scripts/screen_shots.mjs shoot <dir> | compare <before> <after> <out>');
// The launched browser would otherwise keep running, so it is closed after the usage message too.
await browser.close();
