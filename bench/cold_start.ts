// Cold-start benchmark: fresh starts of the app's build against an empty Vite + React page with the
// same inline boot indicator, built in the same run, in Chromium with a 4x CPU throttle. Every start
// is a new browser on a profile of its own: an empty one for the empty page and a new user, a copy of
// a profile signed in once through the sign-in screen for a returning user (the session lives in
// IndexedDB and localStorage, which a copied profile carries as the app left them).
//
// Measured, medians over the runs: first contentful paint; the first usable screen of a new user
// (the sign-in screen with its fields) and of a returning user (the signed-in shell with its bottom
// navigation bar); the same two with the analytics service and, separately, the backend answering
// only after 3 seconds (a signed-out user then on a first start and on a profile that opened the app
// once, so its version check is remembered; a returning user's shell counts, not a loading screen);
// and when the frame that first shows the usable screen has been painted (work the page does
// between the screen's arrival and that frame, such as computing styles, delays it). Every service
// address of the build points at the benchmark's own servers; delays come from small proxies in
// front of them. The page reports its moments on the console; nothing is evaluated in the page while
// it starts. Prints figures and ratios; asserts nothing.
//   npx tsx bench/cold_start.ts [runs] [variant filter, a regular expression on the labels]
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { uiRuntime, type UiRuntime } from '../scripts/ui_runtime.mjs';
import { startAiService } from '../services/src/ai/server.ts';
import { startAnalyticsSink } from '../services/src/analytics/server.ts';
import { startBackend } from '../services/src/backend/server.ts';
import {
  benchRounds,
  chromiumLaunchOptions,
  median,
  repoRoot,
  serveStatic,
  serverUrl,
} from './bench_support.ts';

const runs = benchRounds(7, process.argv[2]);
const slowAnswerMs = 3000;
const cpuSlowdown = 4;

/** The screens the page watches for; each is reported once, when it is first in the document. */
type ScreenName = 'main' | 'signIn' | 'shell';

interface Variant {
  readonly label: string;
  /** The empty page, or the name of one of the app's builds (see `builds`). */
  readonly site: string;
  /** Empty: a first start; opened: the app opened once before (its version check remembered), signed out. */
  readonly profile: 'empty' | 'opened' | 'signedIn';
  /** The first usable screen: the first of these to appear. */
  readonly usable: readonly ScreenName[];
  readonly slow?: 'analytics' | 'backend';
  /** The first usable screen's largest ratio to the empty page's first screen; none: not a goal. */
  readonly target?: number;
}

// Targets: a new user's sign-in within 1.5x the empty page's first screen, a returning user's shell
// within 1.8x; with the backend answering after 3 s and a remembered version check, within 2x.
const allVariants: readonly Variant[] = [
  { label: 'empty page', site: 'empty', profile: 'empty', usable: ['main'], target: 1 },
  { label: 'new user', site: 'react', profile: 'empty', usable: ['signIn'], target: 1.5 },
  { label: 'returning user', site: 'react', profile: 'signedIn', usable: ['shell'], target: 1.8 },
  {
    label: 'new user, analytics slow',
    site: 'react',
    profile: 'empty',
    usable: ['signIn'],
    slow: 'analytics',
    target: 1.5,
  },
  {
    label: 'returning user, analytics slow',
    site: 'react',
    profile: 'signedIn',
    usable: ['shell'],
    slow: 'analytics',
    target: 1.8,
  },
  // A first start has no remembered check: it waits for the answer, so no target.
  { label: 'new user, backend slow', site: 'react', profile: 'empty', usable: ['signIn'], slow: 'backend' },
  {
    label: 'new user, check kept, backend slow',
    site: 'react',
    profile: 'opened',
    usable: ['signIn'],
    slow: 'backend',
    target: 2,
  },
  {
    label: 'returning user, backend slow',
    site: 'react',
    profile: 'signedIn',
    usable: ['shell'],
    slow: 'backend',
    target: 2,
  },
];

/** One build of the app: from a checkout (this one, or a baseline) on a UI runtime. */
interface AppBuild {
  readonly name: string;
  readonly checkout: string;
  readonly runtime: UiRuntime;
}

// ZOQ_BENCH_RUNTIMES=react,preact builds this checkout's app on each listed UI runtime (React alone
// by default); ZOQ_BENCH_BASELINE=<another checkout> adds that checkout's app on React, named
// "before". The builds take turns within each round, so they meet the same noise of the machine.
const runtimes: readonly UiRuntime[] = (process.env.ZOQ_BENCH_RUNTIMES ?? 'react')
  .split(',')
  .map((name) => uiRuntime({ ZOQ_UI_RUNTIME: name.trim() }));
const baseline = process.env.ZOQ_BENCH_BASELINE;
const builds: readonly AppBuild[] = [
  ...(baseline ? [{ name: 'before', checkout: baseline, runtime: 'react' as const }] : []),
  ...runtimes.map((runtime) => ({
    name: baseline && runtimes.length === 1 ? 'after' : runtime,
    checkout: repoRoot,
    runtime,
  })),
];
const compared = builds.length > 1;

// The empty page is always measured: every ratio is taken against it.
const only = process.argv[3] === undefined ? undefined : new RegExp(process.argv[3]);
const variants: readonly Variant[] = allVariants
  .filter((variant) => variant.site === 'empty' || !only || only.test(variant.label))
  .flatMap((variant) =>
    variant.site === 'empty'
      ? [variant]
      : builds.map((build) => ({
          ...variant,
          site: build.name,
          label: compared ? `${variant.label} (${build.name})` : variant.label,
        })),
  );

interface Figures {
  fcp: number;
  main: number;
  usable: number;
  usableScreen: ScreenName;
  /** The usable screen's first frame painted: a task after the first animation frame that has it. */
  painted: number;
}

/** Runs in the page before its own scripts: reports paint and screens on the console. */
function reportMoments(usable: readonly ScreenName[]) {
  const report = (name: string, time: number) => console.debug(`bench:${name}:${time}`);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) report('fcp', entry.startTime);
  }).observe({ type: 'paint', buffered: true });

  // A screen counts once its controls are in the document and not hidden (the root may build a
  // screen out of sight before its turn); the sign-in fields must also be enabled.
  const shown = (element: Element | null | undefined): element is HTMLElement =>
    element instanceof HTMLElement && element.checkVisibility({ visibilityProperty: true });
  const field = (label: string) =>
    Array.from(document.querySelectorAll<HTMLLabelElement>('label')).some((element) => {
      if (element.textContent !== label) return false;
      const input = element.htmlFor ? document.getElementById(element.htmlFor) : null;
      return input instanceof HTMLInputElement && !input.disabled && shown(input);
    });
  const screens: Record<ScreenName, () => boolean> = {
    main: () => document.querySelector('#root main') !== null,
    signIn: () => field('Email') && field('Пароль'),
    shell: () =>
      Array.from(document.querySelectorAll('[role="tab"]')).some(
        (tab) => tab.textContent === 'Главная' && shown(tab),
      ),
  };
  const pending = new Set<ScreenName>(['main', ...usable]);
  function check() {
    for (const name of pending) {
      if (!screens[name]()) continue;
      pending.delete(name);
      report(name, performance.now());
      requestAnimationFrame(() => setTimeout(() => report(`${name}Painted`, performance.now()), 0));
    }
    if (pending.size === 0) observer.disconnect();
  }
  const observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

/** A pass-through proxy to `upstream` that holds each request `delayMs` before forwarding it. */
async function delayingProxy(upstream: string) {
  const to = new URL(upstream);
  const state = { delayMs: 0 };
  const server = createServer((request, response) => {
    request.on('error', () => undefined);
    response.on('error', () => undefined);
    const forward = () => {
      if (request.socket.destroyed) return;
      const outgoing = httpRequest(
        {
          host: to.hostname,
          port: to.port,
          method: request.method,
          path: request.url,
          headers: request.headers,
        },
        (reply) => {
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(response);
        },
      );
      outgoing.on('error', () => response.destroy());
      request.pipe(outgoing);
    };
    // CORS preflights pass at once: on the phone the app's requests go through the native HTTP
    // client, which sends none, so each request there waits for one slow answer, not two.
    if (state.delayMs > 0 && request.method !== 'OPTIONS') setTimeout(forward, state.delayMs);
    else forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    state,
    close: () => closeServer(server),
  };
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** The inline boot indicator of a page: its style sheet and the markup inside #root. */
function bootIndicator(htmlFile: string): string {
  const html = readFileSync(htmlFile, 'utf8');
  const style = /<style>[\s\S]*?<\/style>/.exec(html)?.[0];
  const root = /<div id="root">[\s\S]*?\n {4}<\/div>/.exec(html)?.[0];
  if (!style || !root) throw new Error(`${htmlFile}: no inline boot indicator found`);
  return style + root;
}

/** Browser caches out of a profile (HTTP, compiled code, GPU): a start must not reuse them. */
function dropCaches(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (!statSync(path, { throwIfNoEntry: false })?.isDirectory()) continue;
    if (/Cache$/.test(name)) rmSync(path, { recursive: true, force: true });
    else dropCaches(path);
  }
}

const startChunkTargetKb = 95;

/** The entry script and style sheet of a built page (named in its index.html), raw and gzipped. */
function startChunk(dir: string): { raw: number; gzip: number; cssGzip: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const script = /<script type="module"[^>]* src="\/([^"]+)"/.exec(html)?.[1];
  if (script === undefined) throw new Error(`no entry script in ${dir}/index.html`);
  const code = readFileSync(join(dir, script));
  const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]* href="\/([^"]+)"/g)].map((match) =>
    readFileSync(join(dir, match[1]!)),
  );
  return {
    raw: code.length,
    gzip: gzipSync(code, { level: 9 }).length,
    cssGzip: sheets.reduce((sum, sheet) => sum + gzipSync(sheet, { level: 9 }).length, 0),
  };
}

async function main() {
  const started = Date.now();
  if (
    bootIndicator(join(repoRoot, 'bench', 'empty-page', 'index.html')) !==
    bootIndicator(join(repoRoot, 'app', 'index.html'))
  ) {
    throw new Error('bench/empty-page/index.html must carry the same boot indicator as app/index.html');
  }
  const work = mkdtempSync(join(tmpdir(), 'zoq-cold-start-'));
  const token = randomBytes(24).toString('hex');
  const backend = await startBackend({ port: 0 });
  const analytics = await startAnalyticsSink({ port: 0 });
  const ai = await startAiService({ port: 0, token });
  const backendProxy = await delayingProxy(backend.url);
  const analyticsProxy = await delayingProxy(analytics.url);
  const servers: Server[] = [];
  try {
    // Every address the build knows points here; the token is a throwaway of this run.
    Object.assign(process.env, {
      ZOQ_BACKEND_BASE_URL: backendProxy.url,
      ZOQ_AI_BASE_URL: ai.url,
      ZOQ_ANALYTICS_BASE_URL: analyticsProxy.url,
      ZOQ_PRIVACY_POLICY_URL: `${backendProxy.url}/privacy`,
      ZOQ_APP_DOWNLOAD_URL: `${backendProxy.url}/download`,
      ZOQ_AI_PROXY_TOKEN: token,
    });
    const sites = new Map<string, string>();
    const emptyPage = { name: 'empty', checkout: repoRoot, runtime: 'react' } as const;
    for (const site of [emptyPage, ...builds]) {
      const outDir = join(work, `site-${site.name}`);
      // Same Vite set-up as the app (its checkout's), so only the page (and the runtime) differs;
      // the empty page is always on React.
      process.env.ZOQ_UI_RUNTIME = site.runtime;
      await build({
        configFile: join(site.checkout, 'app', 'vite.config.ts'),
        root: site === emptyPage ? join(repoRoot, 'bench', 'empty-page') : join(site.checkout, 'app'),
        mode: 'loopback',
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      });
      sites.set(site.name, outDir);
    }
    delete process.env.ZOQ_UI_RUNTIME;
    const chunks = new Map([...sites].map(([site, dir]) => [site, startChunk(dir)]));
    const urls = new Map<string, string>();
    for (const [site, dir] of sites) {
      const server = await serveStatic(dir);
      servers.push(server);
      urls.set(site, serverUrl(server));
    }

    const launch = (profileDir: string) =>
      chromium.launchPersistentContext(profileDir, {
        ...chromiumLaunchOptions(),
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });

    // Each build has an origin of its own, so each gets its own kept profiles: one that opened the
    // app once up to the sign-in screen, and one signed in once through it, both unthrottled.
    const email = `cold-start-${Date.now()}@example.test`;
    const password = 'secret-123';
    const reply = await fetch(`${backend.url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: 'zoq', name: 'Тест', email, password, phoneNumber: '+79001234567' }),
    });
    if (!reply.ok) throw new Error(`registration failed: ${reply.status} ${await reply.text()}`);
    const keptProfiles = new Map<string, string>();
    for (const { name } of builds) {
      const url = urls.get(name)!;
      const openedProfile = join(work, `opened-${name}`);
      {
        const context = await launch(openedProfile);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(url);
        await page.getByRole('textbox', { name: 'Email', exact: true }).first().waitFor();
        await context.close();
        dropCaches(openedProfile);
      }
      const signedInProfile = join(work, `signed-in-${name}`);
      {
        const context = await launch(signedInProfile);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(url);
        await page.getByRole('textbox', { name: 'Email', exact: true }).first().pressSequentially(email);
        await page.getByLabel('Пароль', { exact: true }).pressSequentially(password);
        await page
          .getByRole('button', { name: 'Войти', exact: true })
          .and(page.locator(':not([aria-pressed])'))
          .click();
        await page.getByRole('tab', { name: 'Главная' }).waitFor();
        await context.close();
        dropCaches(signedInProfile);
      }
      keptProfiles.set(`${name}/opened`, openedProfile);
      keptProfiles.set(`${name}/signedIn`, signedInProfile);
    }

    let starts = 0;
    async function coldStart(variant: Variant): Promise<Figures> {
      const profileDir = join(work, `start-${starts++}`);
      const kept = keptProfiles.get(`${variant.site}/${variant.profile}`);
      if (kept !== undefined) cpSync(kept, profileDir, { recursive: true });
      backendProxy.state.delayMs = variant.slow === 'backend' ? slowAnswerMs : 0;
      analyticsProxy.state.delayMs = variant.slow === 'analytics' ? slowAnswerMs : 0;
      let context: BrowserContext | undefined;
      try {
        context = await launch(profileDir);
        const page = context.pages()[0] ?? (await context.newPage());
        // tsx names the function's inner functions through a helper of its own, absent in the page.
        await page.addInitScript({
          content: `var __name = (f) => f; (${reportMoments})(${JSON.stringify(variant.usable)});`,
        });
        const reported = new Map<string, number>();
        const wanted = ['fcp', 'main'];
        const allReported = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`${variant.label}: no first screen in 20 s`)),
            20_000,
          );
          page.on('console', (message) => {
            const match = /^bench:(\w+):([\d.]+)$/.exec(message.text());
            if (!match) return;
            reported.set(match[1]!, Number(match[2]));
            if (
              wanted.every((name) => reported.has(name)) &&
              variant.usable.some((name) => reported.has(`${name}Painted`))
            ) {
              clearTimeout(timer);
              resolve();
            }
          });
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        await page.goto(urls.get(variant.site)!, { waitUntil: 'commit' });
        await allReported;
        const usableScreen = variant.usable.find((name) => reported.has(`${name}Painted`))!;
        if (starts <= variants.length) await expectShown(page, usableScreen);
        return {
          fcp: reported.get('fcp')!,
          main: reported.get('main')!,
          usable: reported.get(usableScreen)!,
          usableScreen,
          painted: reported.get(`${usableScreen}Painted`)!,
        };
      } finally {
        await context?.close();
        rmSync(profileDir, { recursive: true, force: true });
      }
    }

    const figures = new Map<Variant, Figures[]>(variants.map((variant) => [variant, []]));
    // The variants take turns within each round, so noise of the machine does not land on one.
    for (let round = 0; round < runs; round++) {
      for (const variant of variants) figures.get(variant)!.push(await coldStart(variant));
    }

    const of = (variant: Variant, key: 'fcp' | 'main' | 'usable' | 'painted') =>
      median(figures.get(variant)!.map((figure) => figure[key]));
    const floor = variants[0]!;
    const floorFcp = of(floor, 'fcp');
    const floorScreen = of(floor, 'usable');
    const floorPainted = of(floor, 'painted');
    const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
    console.log(
      `cold start, Chromium, ${cpuSlowdown}x CPU throttle, fresh browser and profile per start, median of ${runs}` +
        ` (slow: every request answered after ${slowAnswerMs / 1000} s)`,
    );
    console.log(
      `  empty Vite + React page, same boot indicator: first contentful paint ${ms(floorFcp)}, ` +
        `first screen ${ms(floorScreen)}, painted ${ms(floorPainted)}`,
    );
    console.log(
      '                                        first paint        first <main>       first usable screen' +
        '          its frame painted',
    );
    for (const variant of variants.slice(1)) {
      const fcp = of(variant, 'fcp');
      const main = of(variant, 'main');
      const usable = of(variant, 'usable');
      const painted = of(variant, 'painted');
      const ratio = usable / floorScreen;
      const verdict =
        variant.target === undefined
          ? ''
          : ` ${ratio <= variant.target ? 'within' : 'MISSES'} ${variant.target}x`;
      console.log(
        `  ${variant.label.padEnd(compared ? 44 : 36)}  ${ms(fcp)} ${(fcp / floorFcp).toFixed(2)}x  ${ms(main)} ` +
          `${(main / floorScreen).toFixed(2)}x  ${ms(usable)} ${ratio.toFixed(2)}x${verdict.padEnd(14)}` +
          `  ${ms(painted)} ${(painted / floorPainted).toFixed(2)}x`,
      );
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
    const empty = chunks.get('empty')!;
    for (const { name } of builds) {
      const chunk = chunks.get(name)!;
      console.log(
        `  start chunk (the entry script, gzip)${compared ? `, ${name}` : ''}: app ${kb(chunk.gzip)} ` +
          `(${kb(chunk.raw)} raw) + ${kb(chunk.cssGzip)} CSS, ${(chunk.gzip / empty.gzip).toFixed(2)}x the ` +
          `empty page's ${kb(empty.gzip)}; target at most ${startChunkTargetKb} KB`,
      );
    }
    console.log(
      "  ratios: first paint to the empty page's first paint, screens to its first screen, frames to its frame",
    );
    console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    for (const server of servers) await closeServer(server);
    await backendProxy.close();
    await analyticsProxy.close();
    await ai.close();
    await analytics.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The screen the page reported, as a user finds it: by role and name. */
async function expectShown(page: Page, screen: ScreenName): Promise<void> {
  const locator = {
    main: page.getByRole('main'),
    signIn: page.getByRole('textbox', { name: 'Email', exact: true }).first(),
    shell: page.getByRole('tab', { name: 'Главная' }),
  }[screen];
  if (!(await locator.first().isVisible())) throw new Error(`reported "${screen}", but it is not shown`);
}

await main();
