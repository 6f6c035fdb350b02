// npm run bench [-- --no-build --runs=5 --pages=20 --no-lighthouse --app-dist=<built client, instead of dist/>]
// The client against a bare Ionic Vue shell, in one run: sizes, first card, layout shift,
// memory per card and Lighthouse, medians of alternating runs (app, bare, app, bare, ...).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, buildBare, entryGraphBytes, gzipBytes } from './lib/build';
import { chromiumPath, launchBrowser, PHONE } from './lib/chromium';
import { lighthouseRun, type LighthouseFigures } from './lib/lighthouse';
import { CARD, instrument, measureLoad, measureMemory, throttle, waitForTextGone, type LoadFigures, type MemoryFigures } from './lib/measures';
import { absoluteRow, median, pointsRow, ratioRow, table, type Row } from './lib/report';
import { startStatic, startStore } from './lib/servers';
import { CACHED_MARKER, cachedCopy, endlessProducts, fetchKeys, holdKeys, productPool, seedCache } from './lib/store';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out');
const args = process.argv.slice(2);
const value = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const option = (name: string, fallback: number) => Number(value(name) ?? fallback);
const opts = {
  // Another build of the client (say, with a change being tried) is measured as it is.
  appDist: value('app-dist'),
  build: !args.includes('--no-build') && !value('app-dist'),
  runs: option('runs', 5),
  pages: option('pages', 20),
  lighthouse: !args.includes('--no-lighthouse'),
  cpuSlowdown: 4,
};

type Name = 'app' | 'bare';

interface Target {
  name: Name;
  url: string;
  /** The cards whose cost per card is measured: the app's latest-products grid, the bare list. */
  cards: string;
  /** Sets up the context; the returned function brings in the fresh copy and gives its page time. */
  prepare(context: BrowserContext): Promise<(page: Page) => Promise<number>>;
}

interface RunFigures {
  load?: LoadFigures;
  initialGzip?: number;
  memory?: MemoryFigures;
  lighthouse?: LighthouseFigures;
  errors: string[];
}

const cleanups: (() => Promise<unknown>)[] = [];
async function cleanUp(): Promise<void> {
  for (const step of cleanups.splice(0).reverse()) await step().catch((e: unknown) => console.error('clean-up:', e));
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void cleanUp().then(() => process.exit(130)));

function appNotReady(): string | null {
  const missing = ['demo-store/src/server.ts', 'src/tabs/home/HomePage.vue', 'src/components/ProductCard.vue'].filter((f) => !existsSync(join(root, f)));
  return missing.length ? `app side not ready (missing ${missing.join(', ')})` : null;
}

function bareTarget(url: string): Target {
  return {
    name: 'bare',
    url: `${url}/tabs/home`,
    cards: CARD,
    async prepare() {
      return async (page) => {
        const since = await page.evaluate(() => {
          const now = performance.now();
          window.dispatchEvent(new Event('bench:replace'));
          return now;
        });
        await waitForTextGone(page, CACHED_MARKER);
        return since;
      };
    },
  };
}

async function appTarget(storeUrl: string): Promise<Target> {
  const keys = await fetchKeys(storeUrl);
  const cached = cachedCopy(keys);
  const pool = productPool(keys);
  return {
    name: 'app',
    url: `${storeUrl}/tabs/home`,
    cards: `[data-testid="latest"] ${CARD}`,
    async prepare(context) {
      await seedCache(context, cached);
      await endlessProducts(context, pool);
      const held = await holdKeys(context);
      return async (page) => {
        const arrived = page.waitForResponse((r) => r.url().includes('action=zentavo-keys'), { timeout: 30_000 });
        held.release();
        await arrived;
        await waitForTextGone(page, CACHED_MARKER);
        // From when the fresh reply reached the page.
        return page.evaluate(() => {
          const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('action=zentavo-keys')) as PerformanceResourceTiming | undefined;
          return entry?.responseEnd ?? window.__bench.firstCard ?? 0;
        });
      };
    },
  };
}

const gzipCache = new Map<string, number>();
async function gzipOfUrls(urls: string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    if (!gzipCache.has(url)) gzipCache.set(url, gzipBytes(new Uint8Array(await (await fetch(url)).arrayBuffer())));
    total += gzipCache.get(url) ?? 0;
  }
  return total;
}

async function pageRun(browser: Browser, target: Target, figures: RunFigures): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    await instrument(context);
    const replace = await target.prepare(context);
    const page = await context.newPage();
    const cdp = await throttle(page, opts.cpuSlowdown);
    figures.load = await measureLoad(page, target.url, replace);
    if (figures.load.replaceError) figures.errors.push(figures.load.replaceError);
    figures.initialGzip = await gzipOfUrls(figures.load.initialFiles);
    figures.memory = await measureMemory(page, cdp, target.cards, opts.pages);
  } catch (failure) {
    figures.errors.push(`page run: ${(failure as Error).message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

function rows(runs: Record<Name, RunFigures[]>, entry: Record<Name, number | null>, skipped: string | null): Row[] {
  const m = (name: Name, pick: (r: RunFigures) => number | undefined) => median(runs[name].map(pick).filter((v): v is number => v !== undefined));
  const both = (pick: (r: RunFigures) => number | undefined) => [m('app', pick), m('bare', pick)] as const;
  const why = (name: Name) => (name === 'app' && skipped) || runs[name].flatMap((r) => r.errors)[0] || `no ${name} figure`;
  const missing = (app: number | null, bare: number | null) => (app === null ? why('app') : bare === null ? why('bare') : undefined);

  const bytes = both((r) => r.initialGzip);
  const first = both((r) => r.load?.firstCardMs);
  const cls = both((r) => r.load?.replacementCls);
  const loadCls = both((r) => r.load?.loadCls);
  const heap = both((r) => r.memory?.heapPerCard);
  const nodes = both((r) => r.memory?.nodesPerCard);
  const score = both((r) => r.lighthouse?.score);
  return [
    ratioRow('1. JS+CSS gzip requested before the first card', 'bytes', ...bytes, 1.5, missing(...bytes)),
    ratioRow('1b. JS+CSS gzip of the entry graph (index.html)', 'bytes', entry.app, entry.bare, 1.5, missing(entry.app, entry.bare)),
    ratioRow('2. navigation → first card visible', 'ms', ...first, 1.2, missing(...first)),
    absoluteRow('3. CLS when the fresh copy replaces the cached', 'CLS', ...cls, 0.02, missing(...cls)),
    absoluteRow('3b. CLS of the whole load (reference)', 'CLS', ...loadCls, 0.02, missing(...loadCls)),
    ratioRow(`4. JS heap per appended card (${opts.pages} pages)`, 'heap bytes', ...heap, 1.5, missing(...heap)),
    ratioRow(`4b. DOM nodes per appended card (${opts.pages} pages)`, 'nodes', ...nodes, 1.5, missing(...nodes)),
    pointsRow('5. Lighthouse mobile, performance category', ...score, 5, opts.lighthouse ? missing(...score) : 'skipped: --no-lighthouse'),
  ];
}

const METHODS = {
  bytes: '1: gzip (zlib default level) of every .js/.css the page requested (Resource Timing startTime) before the first card showed; 1b: the script, modulepreload and stylesheet links of the built index.html',
  firstCard: '2: performance.now() at the first animation frame in which a [data-testid="product-card"] is laid out in the viewport with a size and checkVisibility({opacityProperty, visibilityProperty}); origin = navigation start; the app starts from cached blocks seeded in localStorage, its keys reply held back until then',
  cls: '3: sum of PerformanceObserver layout-shift values without hadRecentInput, from when the fresh keys reply reached the page (bare: the list replaced by script) until 1.5 s after the fresh copy is drawn; the cached copy had older names for the first product of every list',
  memory: '4: after CDP HeapProfiler.collectGarbage ×3, Runtime.getHeapUsage usedSize and Performance.getMetrics Nodes before and after the pages, difference / cards added (app: latest-products grid; pages past the demo catalogue are copies of its products under new ids)',
  lighthouse: '5: Lighthouse default config (mobile, simulated throttling), performance category only, fresh profile per run, no cached blocks',
};

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const bareDist = join(outDir, 'bare');
  console.log('Building the bare shell…');
  await buildBare(root, bareDist);
  const bare = await startStatic(bareDist);
  cleanups.push(() => bare.stop());

  let skipped = appNotReady();
  let app: Target | null = null;
  const builtDist = opts.appDist ? resolve(opts.appDist) : join(root, 'dist');
  // A copy, so a rebuild of dist/ during the run (an end-to-end test run, say) cannot change what is measured.
  const appDist = join(outDir, 'app');
  if (!skipped) {
    try {
      if (opts.build || (!opts.appDist && !existsSync(join(builtDist, 'index.html')))) {
        console.log('Building the client…');
        await buildApp(root);
      }
      await rm(appDist, { recursive: true, force: true });
      await cp(builtDist, appDist, { recursive: true });
      const dataDir = await mkdtemp(join(tmpdir(), 'bench-store-'));
      cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
      const store = await startStore(root, appDist, dataDir);
      cleanups.push(() => store.stop());
      app = await appTarget(store.url);
    } catch (failure) {
      skipped = `app side not ready: ${(failure as Error).message.split('\n')[0]}`;
    }
  }
  if (skipped) console.log(`Skipping the app's figures: ${skipped}`);
  const targets = [app, bareTarget(bare.url)].filter((t): t is Target => t !== null);

  const runs: Record<Name, RunFigures[]> = { app: [], bare: [] };
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  for (let i = 1; i <= opts.runs; i++) {
    for (const target of targets) {
      console.log(`Run ${i}/${opts.runs}: ${target.name}`);
      const figures: RunFigures = { errors: [] };
      runs[target.name].push(figures);
      await pageRun(browser, target, figures);
    }
  }
  if (opts.lighthouse) {
    for (let i = 1; i <= opts.runs; i++) {
      for (const target of targets) {
        console.log(`Lighthouse ${i}/${opts.runs}: ${target.name}`);
        const figures = runs[target.name][i - 1];
        try {
          figures.lighthouse = await lighthouseRun(target.url);
        } catch (failure) {
          figures.errors.push(`lighthouse: ${(failure as Error).message.split('\n')[0]}`);
        }
      }
    }
  }

  const entry = {
    app: app ? (await entryGraphBytes(appDist)).gzip : null,
    bare: (await entryGraphBytes(bareDist)).gzip,
  };
  const result = rows(runs, entry, skipped);
  console.log(`\nMedians of ${opts.runs} alternating runs, Chromium at ${opts.cpuSlowdown}× CPU slowdown, ${PHONE.viewport.width}×${PHONE.viewport.height}:\n`);
  console.log(table(result));
  console.log(`\nMethods:\n${Object.values(METHODS).map((m) => `  ${m}`).join('\n')}`);
  const firstRun = (name: Name) => runs[name].find((r) => r.load)?.load?.initialFiles.map((u) => new URL(u).pathname) ?? [];
  await writeFile(
    join(outDir, 'results.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        chromium: execFileSync(chromiumPath(), ['--version']).toString().trim(),
        options: opts,
        methods: METHODS,
        skipped,
        rows: result,
        initialFiles: { app: firstRun('app'), bare: firstRun('bare') },
        runs,
      },
      null,
      2,
    ),
  );
  console.log(`\nWritten to ${join(outDir, 'results.json')}`);
}

main()
  .catch((failure: unknown) => {
    console.error(failure);
    process.exitCode = 1;
  })
  .finally(cleanUp);
