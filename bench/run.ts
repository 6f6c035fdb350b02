// npm run bench [-- --no-build --runs=5 --pages=20 --no-lighthouse --query=tee --dwell=3000 --app-dist=<built client, instead of dist/>]
// The client against a bare Ionic Vue shell, in one run: sizes, first card, layout shift,
// memory per card, search, tap to a product and Lighthouse, medians of alternating runs
// (app, bare, app, bare, ...).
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
import { CARD, instrument, measureFirstVisit, measureLoad, measureMemory, throttle, waitForTextGone, type LoadFigures, type MemoryFigures } from './lib/measures';
import {
  measureSearch,
  measureTap,
  searchDebounceMs,
  SEARCH_RESULTS,
  watchTap,
  watchTyping,
  type ListTarget,
  type SearchFigures,
  type TapFigures,
} from './lib/navigation';
import { absoluteRow, median, pointsRow, ratioRow, table, type Row } from './lib/report';
import { startStatic, startStore } from './lib/servers';
import { CACHED_MARKER, cachedCopy, endlessProducts, fetchKeys, holdKeys, productPool, seedCache } from './lib/store';

/**
 * The parent of this script's directory, so paths hold whatever directory the command is started
 * from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out');
const args = process.argv.slice(2);
/**
 * The slice skips the two dashes, the name and the equals sign: for --runs=3 that is 4 + 3 = 7
 * characters, which leaves "3". The first match wins, and a name that was not passed gives
 * undefined.
 */
const value = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
/**
 * The fallback stands in only for an option that was not passed, because ?? lets an empty string
 * through.
 */
const option = (name: string, fallback: number) => Number(value(name) ?? fallback);
const opts = {
  // Another build of the client (say, with a change being tried) is measured as it is.
  appDist: value('app-dist'),
  build: !args.includes('--no-build') && !value('app-dist'),
  runs: option('runs', 5),
  pages: option('pages', 20),
  lighthouse: !args.includes('--no-lighthouse'),
  cpuSlowdown: 4,
  /** Typed into the app's search screen; the demo store answers it with products. */
  query: value('query') ?? 'tee',
  /** How long the shopper looks at the search screen or the list before typing or tapping (ms). */
  dwell: option('dwell', 3000),
};

type Name = 'app' | 'bare';

/**
 * One side of the comparison. The run functions work from these fields alone, so both sides go
 * through the same steps and differ only in addresses, selectors and prepare.
 */
interface Target {
  name: Name;
  url: string;
  /** The same screen on a first visit: nothing stored on the device. */
  firstVisitUrl: string;
  /** The cards whose cost per card is measured: the app's latest-products grid, the bare list. */
  cards: string;
  /** The search screen (the app only: its figure has an absolute goal). */
  search?: string;
  /** The list whose first card is tapped to open a product. */
  list: ListTarget;
  /** Sets up the context; the returned function brings in the fresh copy and gives its page time. */
  prepare(context: BrowserContext): Promise<(page: Page) => Promise<number>>;
}

/**
 * What one run of one target gathered. A step that fails leaves its field undefined and adds a
 * line to errors, so the other figures of that run still count towards the medians.
 */
interface RunFigures {
  load?: LoadFigures;
  firstVisitMs?: number;
  initialGzip?: number;
  memory?: MemoryFigures;
  search?: SearchFigures;
  tap?: TapFigures;
  lighthouse?: LighthouseFigures;
  /**
   * The lines written here by the run steps open with the step's name, such as "tap: ..."; rows()
   * finds the reason for a missing figure by that prefix, so the two must change together.
   */
  errors: string[];
}

/**
 * Undo steps, pushed as soon as each resource exists, so a failure further on still frees what was
 * started before it.
 */
const cleanups: (() => Promise<unknown>)[] = [];
async function cleanUp(): Promise<void> {
  // Runs newest first: the browser closes before the servers stop, and the store stops before its
  // data directory is deleted. The splice empties the list at once, so a second call, after a
  // signal for instance, repeats nothing. A failing step is logged and the rest still run.
  for (const step of cleanups.splice(0).reverse()) await step().catch((e: unknown) => console.error('clean-up:', e));
}
// An explicit exit is needed because handling the signal replaces Node's own termination.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void cleanUp().then(() => process.exit(130)));

/**
 * Gives the reason why the app cannot be measured, or null when the needed sources are there. With
 * a reason, main measures the bare shell alone.
 */
function appNotReady(): string | null {
  const missing = ['demo-store/src/server.ts', 'src/tabs/home/HomePage.vue', 'src/components/ProductCard.vue'].filter((f) => !existsSync(join(root, f)));
  return missing.length ? `app side not ready (missing ${missing.join(', ')})` : null;
}

/**
 * The shell has no stored blocks and no held reply to deal with, so prepare leaves the context as
 * it is and the swap to the fresh list is started by an event in the page.
 */
function bareTarget(url: string): Target {
  return {
    name: 'bare',
    url: `${url}/tabs/home`,
    firstVisitUrl: `${url}/tabs/home?first-visit`,
    cards: CARD,
    list: { url: `${url}/tabs/home`, cards: CARD, tap: `${CARD} img` },
    async prepare() {
      return async (page) => {
        // The clock is read in the page and before the event goes out, so shifts caused by the
        // event's own handlers fall after the returned time. A time taken in Node would have
        // another origin.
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

/**
 * The cached copy and the product pool are worked out once from the real reply and shared by the
 * runs, so each run starts from the same content. Both visit addresses can be equal because
 * firstVisitRun never calls prepare, and its context therefore has nothing seeded.
 */
function appTarget(storeUrl: string, keys: Record<string, unknown>): Target {
  const cached = cachedCopy(keys);
  const pool = productPool(keys);
  return {
    name: 'app',
    url: `${storeUrl}/tabs/home`,
    firstVisitUrl: `${storeUrl}/tabs/home`,
    cards: `[data-testid="latest"] ${CARD}`,
    search: `${storeUrl}/tabs/search`,
    // The demo store's "Men" category.
    list: { url: `${storeUrl}/tabs/categories/products/17`, cards: `[data-testid="products"] ${CARD}`, tap: `${CARD} .picture-button` },
    // Must finish before the page is opened: the seeded storage and the routes have to be in place
    // when the app's first script runs and sends its first request.
    async prepare(context) {
      await seedCache(context, cached);
      await endlessProducts(context, pool);
      const held = await holdKeys(context);
      return async (page) => {
        // The wait is set up before the release; the other way round, a quick reply could pass
        // unseen and the wait would run into its 30 s timeout.
        const arrived = page.waitForResponse((r) => r.url().includes('action=zentavo-keys'), { timeout: 30_000 });
        held.release();
        await arrived;
        await waitForTextGone(page, CACHED_MARKER);
        // From when the fresh reply reached the page.
        return page.evaluate(() => {
          // responseEnd counts from navigation start, like performance.now() in the page. Without
          // an entry the first card's time is used, and failing that 0, which takes in the whole
          // load.
          const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('action=zentavo-keys')) as PerformanceResourceTiming | undefined;
          return entry?.responseEnd ?? window.__bench.firstCard ?? 0;
        });
      };
    },
  };
}

/**
 * Sizes by full address, kept for the whole process so that later runs do not fetch and compress
 * the same files again. This relies on the served builds staying unchanged during the bench.
 */
const gzipCache = new Map<string, number>();
async function gzipOfUrls(urls: string[]): Promise<number> {
  let total = 0;
  // The Set counts a file once even if its address is listed twice.
  for (const url of new Set(urls)) {
    // fetch undoes any transfer encoding of the body, so the size comes from our own gzip and not
    // from how a server happened to compress the file.
    if (!gzipCache.has(url)) gzipCache.set(url, gzipBytes(new Uint8Array(await (await fetch(url)).arrayBuffer())));
    total += gzipCache.get(url) ?? 0;
  }
  return total;
}

/** A fresh context and page at the phone's size with the CPU slowed down: no cache, no storage, no routes. */
async function freshPage<T>(browser: Browser, watch: (context: BrowserContext) => Promise<void>, run: (page: Page) => Promise<T>): Promise<T> {
  // Instrumentation and watchers go on the context before newPage, so they are there from the
  // page's first navigation. Failures pass through to the caller, which records them, and the
  // context is closed either way.
  const context = await browser.newContext(PHONE);
  try {
    await instrument(context);
    await watch(context);
    const page = await context.newPage();
    await throttle(page, opts.cpuSlowdown);
    return await run(page);
  } finally {
    await context.close();
  }
}

/**
 * Search and tap each have their own page and their own try, so a failed search does not cost the
 * tap figure.
 */
async function interactionRuns(browser: Browser, target: Target, figures: RunFigures, debounce: number | Error): Promise<void> {
  if (target.search) {
    // Copied to a constant because TypeScript forgets inside a callback that an optional property
    // was checked.
    const url = target.search;
    try {
      // Without the debounce there is nothing to subtract, so the failure to read it is thrown
      // here and ends up as this run's search error.
      if (debounce instanceof Error) throw debounce;
      figures.search = await freshPage(browser, (c) => watchTyping(c, opts.query), (page) => measureSearch(page, url, opts.query, debounce, opts.dwell));
    } catch (failure) {
      // Only the first line is kept: Playwright's messages can go on with a long call log, which
      // would break the table.
      figures.errors.push(`search: ${(failure as Error).message.split('\n')[0]}`);
    }
  }
  try {
    figures.tap = await freshPage(browser, watchTap, (page) => measureTap(page, target.list, opts.dwell));
  } catch (failure) {
    figures.errors.push(`tap: ${(failure as Error).message.split('\n')[0]}`);
  }
}

async function firstVisitRun(browser: Browser, target: Target, figures: RunFigures): Promise<void> {
  try {
    // The watcher does nothing, as this step needs no input listeners, only the instrumentation
    // that freshPage adds.
    figures.firstVisitMs = await freshPage(browser, async () => undefined, (page) => measureFirstVisit(page, target.firstVisitUrl));
  } catch (failure) {
    figures.errors.push(`first visit: ${(failure as Error).message.split('\n')[0]}`);
  }
}

/**
 * Load, sizes and memory come from one page, in that order. Each result is stored as soon as it is
 * known, so if the memory step fails, the load and size figures of the run are kept.
 */
async function pageRun(browser: Browser, target: Target, figures: RunFigures): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    await instrument(context);
    const replace = await target.prepare(context);
    const page = await context.newPage();
    // The DevTools session that slows the CPU is kept, since the memory step needs it too.
    const cdp = await throttle(page, opts.cpuSlowdown);
    figures.load = await measureLoad(page, target.url, replace);
    // A failed replacement is reported as a value and not thrown, so the first-card time of the
    // same load is not lost.
    if (figures.load.replaceError) figures.errors.push(figures.load.replaceError);
    figures.initialGzip = await gzipOfUrls(figures.load.initialFiles);
    // Comes last because it makes the grid grow by many pages, which would disturb the figures of
    // the load.
    figures.memory = await measureMemory(page, cdp, target.cards, opts.pages);
  } catch (failure) {
    figures.errors.push(`page run: ${(failure as Error).message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

/**
 * Turns the raw runs into table rows. A side without a figure still gets its row, with the reason
 * in place of a verdict.
 */
function rows(runs: Record<Name, RunFigures[]>, entry: Record<Name, number | null>, skipped: string | null, searchDebounce: number | Error): Row[] {
  // Drops only undefined, so a real 0, such as a run without layout shift, still enters the
  // median.
  const m = (name: Name, pick: (r: RunFigures) => number | undefined) => median(runs[name].map(pick).filter((v): v is number => v !== undefined));
  // The tuple type lets the pair be spread into the row functions as their app and bare arguments.
  const both = (pick: (r: RunFigures) => number | undefined) => [m('app', pick), m('bare', pick)] as const;
  // The first error of the figure's own step if it has one (errors start with the step's name).
  const why = (name: Name, step = '') => {
    const errors = runs[name].flatMap((r) => r.errors);
    // For the app, the reason for skipping it comes first. With errors "page run: timeout" and
    // "tap: no price", step "tap" picks the second; a step with no error of its own falls back to
    // the first, since an early failure may explain it. The default empty step matches any error.
    return (name === 'app' && skipped) || errors.find((e) => e.startsWith(step)) || errors[0] || `no ${name} figure`;
  };
  // Undefined means both figures exist. If both are missing, the app's reason is the one shown.
  const missing = (app: number | null, bare: number | null, step?: string) =>
    app === null ? why('app', step) : bare === null ? why('bare', step) : undefined;

  const bytes = both((r) => r.initialGzip);
  const first = both((r) => r.load?.firstCardMs);
  const firstVisit = both((r) => r.firstVisitMs);
  const cls = both((r) => r.load?.replacementCls);
  const loadCls = both((r) => r.load?.loadCls);
  const heap = both((r) => r.memory?.heapPerCard);
  const nodes = both((r) => r.memory?.nodesPerCard);
  const score = both((r) => r.lighthouse?.score);
  const search = m('app', (r) => r.search?.ms);
  const tap = both((r) => r.tap?.ms);
  // Goes into the row title: a debounce of 300 reads "less 300 ms debounce", one that could not be
  // read "less the debounce".
  const debounce = typeof searchDebounce === 'number' ? `${searchDebounce} ms` : 'the';
  // The numbers that open the titles are the ones METHODS explains, so renumber both together.
  return [
    ratioRow('1. JS+CSS gzip requested before the first card', 'bytes', ...bytes, 1.5, missing(...bytes)),
    ratioRow('1b. JS+CSS gzip of the entry graph (index.html)', 'bytes', entry.app, entry.bare, 1.5, missing(entry.app, entry.bare)),
    ratioRow('2. repeat visit (cached blocks): navigation → first card painted', 'ms', ...first, 1.2, missing(...first)),
    ratioRow('2b. first visit (nothing stored): navigation → first card painted', 'ms', ...firstVisit, 1.2, missing(firstVisit[0], firstVisit[1], 'first visit')),
    absoluteRow('3. CLS when the fresh copy replaces the cached', 'CLS', ...cls, 0.02, missing(...cls)),
    absoluteRow('3b. CLS of the whole load (reference)', 'CLS', ...loadCls, 0.02, missing(...loadCls)),
    ratioRow(`4. JS heap per appended card (${opts.pages} pages)`, 'heap bytes', ...heap, 1.5, missing(...heap)),
    ratioRow(`4b. DOM nodes per appended card (${opts.pages} pages)`, 'nodes', ...nodes, 1.5, missing(...nodes)),
    pointsRow('5. Lighthouse mobile, performance category', ...score, 5, opts.lighthouse ? missing(...score) : 'skipped: --no-lighthouse'),
    absoluteRow(`6. search: last keystroke → results drawn, less ${debounce} debounce`, 'ms', search, null, 150, search === null ? why('app', 'search') : undefined),
    ratioRow('7. tap on a list card → product name and price visible', 'ms', ...tap, 1.3, missing(...tap, 'tap')),
  ];
}

/**
 * Plain text, printed under the table and saved with the results. Nothing ties it to the measuring
 * code, so a change in how a figure is taken has to be written here by hand.
 */
const METHODS = {
  bytes: '1: gzip (zlib default level) of every .js/.css the page requested (Resource Timing startTime) before the first card showed; 1b: the script, modulepreload and stylesheet links of the built index.html',
  firstCard:
    '2: performance.now() at the start of the animation frame after the first one in which a [data-testid="product-card"] is laid out in the viewport with a size and checkVisibility({opacityProperty, visibilityProperty}) (so the card has been painted); origin = navigation start; ' +
    'the app starts from cached blocks seeded in localStorage, its keys reply held back until then; 2b: the same on a fresh page with nothing stored and nothing held back ' +
    '(bare: its list fetched as the demo store\'s keys reply, saved beside the shell as /keys.json, and drawn from its recentProducts)',
  cls: '3: sum of PerformanceObserver layout-shift values without hadRecentInput, from when the fresh keys reply reached the page (bare: the list replaced by script) until 1.5 s after the fresh copy is drawn; the cached copy had older names for the first product of every list',
  memory: '4: after CDP HeapProfiler.collectGarbage ×3, Runtime.getHeapUsage usedSize and Performance.getMetrics Nodes before and after the pages, difference / cards added (app: latest-products grid; pages past the demo catalogue are copies of its products under new ids)',
  lighthouse: '5: Lighthouse default config (mobile, simulated throttling), performance category only, fresh profile per run, no cached blocks',
  search:
    `6: app only (the goal is absolute), on a fresh page (no cache, storage or routes) at /tabs/search, its start-up requests done, then ${opts.dwell} ms of looking at it and its requests done again: ` +
    `the empty searchbar's input is tapped and "${opts.query}" typed key by key (page.keyboard.type); from performance.now() at the last keydown (capture phase) ` +
    `to the first animation frame after it in which ${SEARCH_RESULTS} are drawn, every one with each word of the query in its text and one at least laid out in the viewport ` +
    'and visible as in 2, less the search screen\'s debounce (read from SearchPage.vue / productPages.ts); the demo store answers on loopback, nothing intercepted',
  tap:
    `7: on a fresh page, the list (app: /tabs/categories/products/17, the demo store's Men; bare: its home list) is opened, its cards awaited, its requests done, ${opts.dwell} ms of looking at it and its requests done again, ` +
    'then the first card\'s picture tapped (page.tap: touch input); from performance.now() at the first pointerdown/click (capture phase) to the first animation frame ' +
    'in which [data-testid="name"] and [data-testid="price"] have text and are laid out in the viewport and visible as in 2, outside .ion-page-hidden (the entering page ' +
    'counts from the first frame of its transition, when Ionic lifts its opacity from 0); bare: a lazily loaded Ionic page (toolbar title, picture, name, price; ' +
    'no back button, whose element would join the shell\'s entry chunk) pushed by router.push into the same tab stack, with Ionic\'s page transition, like the client\'s product screen',
};

/**
 * Starts both sides, runs them in turn, then prints and saves the medians. Trouble on the app's
 * side is noted in skipped and the bare shell is measured all the same; a failure of the bare
 * shell's build or server ends the bench.
 */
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
      // With --no-build the client is still built if dist has no index.html. A build named by
      // --app-dist is never rebuilt.
      if (opts.build || (!opts.appDist && !existsSync(join(builtDist, 'index.html')))) {
        console.log('Building the client…');
        await buildApp(root);
      }
      // cp merges into an existing directory, so without this removal files of an earlier build
      // would stay among the new ones.
      await rm(appDist, { recursive: true, force: true });
      await cp(builtDist, appDist, { recursive: true });
      const dataDir = await mkdtemp(join(tmpdir(), 'bench-store-'));
      // Registered before the store's own stop, because clean-up goes backwards and the store must
      // let go of its files first.
      cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
      const store = await startStore(root, appDist, dataDir);
      cleanups.push(() => store.stop());
      const keys = await fetchKeys(store.url);
      app = appTarget(store.url, keys);
      // Gives the bare list the same products as the app. It has to be written before the first
      // run, as the bare page fetches it on a first visit.
      await writeFile(join(bareDist, 'keys.json'), JSON.stringify(keys));
    } catch (failure) {
      skipped = `app side not ready: ${(failure as Error).message.split('\n')[0]}`;
    }
  }
  if (skipped) console.log(`Skipping the app's figures: ${skipped}`);
  // The source is that of the work tree: with --app-dist, make sure the build is of the same.
  const searchDebounce = await searchDebounceMs(root).catch((failure: unknown) => failure as Error);
  // The app goes first in each round; if it was skipped, the rounds hold only the bare shell.
  const targets = [app, bareTarget(bare.url)].filter((t): t is Target => t !== null);

  const runs: Record<Name, RunFigures[]> = { app: [], bare: [] };
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  // Taking turns spreads slow changes of the machine, such as heat or background load, over both
  // sides instead of one.
  for (let i = 1; i <= opts.runs; i++) {
    for (const target of targets) {
      console.log(`Run ${i}/${opts.runs}: ${target.name}`);
      const figures: RunFigures = { errors: [] };
      // Stored before anything is measured, so a run keeps its place in the list even when its
      // steps fail; the Lighthouse loop relies on that.
      runs[target.name].push(figures);
      await pageRun(browser, target, figures);
      await firstVisitRun(browser, target, figures);
      await interactionRuns(browser, target, figures, searchDebounce);
    }
  }
  if (opts.lighthouse) {
    for (let i = 1; i <= opts.runs; i++) {
      for (const target of targets) {
        console.log(`Lighthouse ${i}/${opts.runs}: ${target.name}`);
        // Run 1 is at index 0: each Lighthouse result joins the figures of the page run with the
        // same number.
        const figures = runs[target.name][i - 1];
        try {
          figures.lighthouse = await lighthouseRun(target.url);
        } catch (failure) {
          figures.errors.push(`lighthouse: ${(failure as Error).message.split('\n')[0]}`);
        }
      }
    }
  }

  // Read once from the built files, not per run, since these sizes do not depend on a page load.
  const entry = {
    app: app ? (await entryGraphBytes(appDist)).gzip : null,
    bare: (await entryGraphBytes(bareDist)).gzip,
  };
  const result = rows(runs, entry, skipped, searchDebounce);
  console.log(`\nMedians of ${opts.runs} alternating runs, Chromium at ${opts.cpuSlowdown}× CPU slowdown, ${PHONE.viewport.width}×${PHONE.viewport.height}:\n`);
  console.log(table(result));
  console.log(`\nMethods:\n${Object.values(METHODS).map((m) => `  ${m}`).join('\n')}`);
  // Takes the first run that has load figures, or an empty list if none has. Paths alone are kept,
  // so lists from runs on different ports can be compared.
  const firstRun = (name: Name) => runs[name].find((r) => r.load)?.load?.initialFiles.map((u) => new URL(u).pathname) ?? [];
  // Holds the raw runs beside the medians. JSON leaves out undefined fields, so a failed step is
  // simply absent there and its reason is in errors.
  await writeFile(
    join(outDir, 'results.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        chromium: execFileSync(chromiumPath(), ['--version']).toString().trim(),
        options: opts,
        methods: METHODS,
        skipped,
        searchDebounceMs: typeof searchDebounce === 'number' ? searchDebounce : `not read: ${searchDebounce.message}`,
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
    // Setting the code instead of exiting lets the clean-up in finally run first.
    process.exitCode = 1;
  })
  .finally(cleanUp);
