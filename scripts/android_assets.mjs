// Draws the Android launcher icon (adaptive: background and foreground layers) and the splash
// screens from the one source SVG, app/assets/zoq-icon.svg, with Capacitor's asset tool.
// The tool and its image library are not project dependencies; install them once outside the repo:
//   mkdir -p ~/.cache/zoq-asset-tools && cd ~/.cache/zoq-asset-tools
//   printf '{"private":true,"allowScripts":{"sharp":true},"overrides":{"sharp":"^0.34.5"}}' > package.json
//   npm i @capacitor/assets@3.0.5
// then, under Node 22:  ZOQ_ASSET_TOOLS=~/.cache/zoq-asset-tools node scripts/android_assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { rootDir } from './local_settings.mjs';

const tools = process.env.ZOQ_ASSET_TOOLS;
if (!tools) throw new Error('ZOQ_ASSET_TOOLS must name the folder where @capacitor/assets is installed');
const sharp = createRequire(join(tools, 'package.json'))('sharp');

const svg = readFileSync(join(rootDir, 'app', 'assets', 'zoq-icon.svg'), 'utf8');
const layer = (keep) =>
  svg.replace(
    keep === 'foreground' ? /<g id="background">[\s\S]*?<\/g>/ : /<g id="foreground">[\s\S]*?<\/g>/,
    '',
  );
const png = (text, size) => sharp(Buffer.from(text)).resize(size, size).png();

const light = '#f7f8fc';
const dark = '#111827';
// The tool takes its sources from a folder inside the project; this one is removed afterwards.
const workName = '.android-assets';
const work = join(rootDir, 'app', workName);
rmSync(work, { recursive: true, force: true });
mkdirSync(work);
try {
  await png(svg, 1024).toFile(join(work, 'icon-only.png'));
  await png(layer('foreground'), 1024).toFile(join(work, 'icon-foreground.png'));
  await png(layer('background'), 1024).toFile(join(work, 'icon-background.png'));
  // Splash: the icon with rounded corners, centred on the page background of each theme.
  const rounded = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><clipPath id="r"><rect width="1024" height="1024" rx="230"/></clipPath><image clip-path="url(#r)" width="1024" height="1024" href="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"/></svg>`;
  const mark = await png(rounded, 560).toBuffer();
  for (const [name, background] of [
    ['splash.png', light],
    ['splash-dark.png', dark],
  ]) {
    await sharp({ create: { width: 2732, height: 2732, channels: 4, background } })
      .composite([{ input: mark, gravity: 'center' }])
      .png()
      .toFile(join(work, name));
  }
  execFileSync(
    join(tools, 'node_modules', '.bin', 'capacitor-assets'),
    [
      'generate',
      '--android',
      '--assetPath',
      workName,
      '--iconBackgroundColor',
      '#4f7dff',
      '--splashBackgroundColor',
      light,
      '--splashBackgroundColorDark',
      dark,
    ],
    { cwd: join(rootDir, 'app'), stdio: 'inherit' },
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
