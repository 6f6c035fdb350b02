// Interaction figures: a search typed into the searchbar, and a tap on a list card that opens a
// product screen. Each runs on a fresh page; the page records its own times (performance.now()).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { within } from './within';

export const SEARCH_INPUT = '[data-testid="search"] input';
export const SEARCH_RESULTS = '[data-testid="products"] [data-testid="product-card"]';
/** What the product screen must show, each with text, in the page Ionic shows. */
export const PRODUCT_SHOWN = ['[data-testid="name"]', '[data-testid="price"]'];

interface Watch {
  /** performance.now() of the input that starts the watch: the last keydown, or the tap. */
  since: number | null;
  /** performance.now() at the first animation frame after it in which the awaited screen is drawn. */
  drawn: number | null;
}

declare global {
  interface Window {
    __typing: Watch;
    __tap: Watch;
    /** Settle with the watch once its screen is drawn (typing: the watch of the last keydown). */
    __typed: Promise<Watch>;
    __tapped: Promise<Watch>;
  }
}

/**
 * Init script (self-contained: it runs in the page). Every keydown (capture phase) restarts the
 * watch: the first animation frame after the last one in which the result cards are drawn, every
 * one of them with each word of the query in its text (a grid of an earlier, shorter text does
 * not count), and at least one laid out in the viewport and visible.
 */
function typingProbe({ query, cards }: { query: string; cards: string }): void {
  const state: Watch = { since: null, drawn: null };
  window.__typing = state;
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
      && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const matches = (el: Element) => words.every((w) => (el.textContent ?? '').toLowerCase().includes(w));
  const drawn = () => {
    const list = [...document.querySelectorAll(cards)].filter((el) => !el.closest('.ion-page-hidden'));
    return list.length > 0 && list.every(matches) && list.some(shown);
  };
  let watch = 0;
  addEventListener(
    'keydown',
    () => {
      state.since = performance.now();
      state.drawn = null;
      const mine = ++watch;
      window.__typed = new Promise((resolve) => {
        const poll = () => {
          if (mine !== watch) return;
          if (!drawn()) return void requestAnimationFrame(poll);
          state.drawn = performance.now();
          resolve({ ...state });
        };
        requestAnimationFrame(poll);
      });
    },
    { capture: true },
  );
}

/**
 * Init script: the first pointerdown or click (capture phase) starts the watch for the first
 * animation frame in which each of `selectors` has an element with text, laid out in the viewport
 * and visible, outside the pages Ionic keeps hidden in the stack (class ion-page-hidden).
 */
function tapProbe({ selectors }: { selectors: string[] }): void {
  const state: Watch = { since: null, drawn: null };
  window.__tap = state;
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
      && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const visible = (selector: string) =>
    [...document.querySelectorAll(selector)].some((el) => !el.closest('.ion-page-hidden') && (el.textContent ?? '').trim() !== '' && shown(el));
  let tapped = (_watch: Watch) => {};
  window.__tapped = new Promise((resolve) => (tapped = resolve));
  const start = () => {
    if (state.since !== null) return;
    state.since = performance.now();
    const poll = () => {
      if (!selectors.every(visible)) return void requestAnimationFrame(poll);
      state.drawn = performance.now();
      tapped({ ...state });
    };
    requestAnimationFrame(poll);
  };
  for (const type of ['pointerdown', 'click']) addEventListener(type, start, { capture: true });
}

/** Call after `instrument(context)`, which gives the page tsx's helper. */
export async function watchTyping(context: BrowserContext, query: string): Promise<void> {
  await context.addInitScript(typingProbe, { query, cards: SEARCH_RESULTS });
}

export async function watchTap(context: BrowserContext): Promise<void> {
  await context.addInitScript(tapProbe, { selectors: PRODUCT_SHOWN });
}

/**
 * The search screen's debounce, read from the client's source: the wait SearchPage.vue passes to
 * debounceText, else debounceText's default in productPages.ts (a number, or a constant of
 * either file).
 */
export async function searchDebounceMs(root: string): Promise<number> {
  const page = await readFile(join(root, 'src/tabs/catalogue/SearchPage.vue'), 'utf8');
  const pages = await readFile(join(root, 'src/tabs/catalogue/productPages.ts'), 'utf8');
  const token = /\bdebounceText\(\s*[\w.]+\s*,\s*([\w.]+)\s*\)/.exec(page)?.[1] ?? /\bfunction debounceText\([^{]*?\bms\s*=\s*([\w.]+)/.exec(pages)?.[1];
  if (!token) throw new Error('no debounce found in SearchPage.vue or productPages.ts');
  if (/^\d+$/.test(token)) return Number(token);
  const name = token.split('.').pop() ?? token;
  const constant = new RegExp(`\\bconst ${name}\\s*(?::\\s*number\\s*)?=\\s*(\\d+)`).exec(page + pages)?.[1];
  if (!constant) throw new Error(`the debounce ${token} is not a number constant of SearchPage.vue or productPages.ts`);
  return Number(constant);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts the page's requests in flight from now on, to wait for a quiet network (Playwright's networkidle fires once). */
function watchNetwork(page: Page): { quiet(ms?: number): Promise<void> } {
  let inFlight = 0;
  let last = Date.now();
  page.on('request', () => ((inFlight += 1), (last = Date.now())));
  const done = () => ((inFlight = Math.max(0, inFlight - 1)), (last = Date.now()));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async quiet(ms = 500) {
      const end = Date.now() + 15_000;
      while (Date.now() < end && (inFlight > 0 || Date.now() - last < ms)) await sleep(50);
    },
  };
}

/**
 * The shopper looks at the screen for `dwellMs` before the input: its requests have stopped, then
 * what the page does when idle (the client warms its next screens) has had the time and its
 * requests have stopped too. The evaluation has Playwright set up its script in the page's main
 * world now: done on the first evaluation, it would cost the slowed-down page some 40 ms inside the
 * measured time.
 */
async function settle(page: Page, network: ReturnType<typeof watchNetwork>, probe: '__typing' | '__tap', dwellMs: number): Promise<void> {
  await network.quiet();
  if (!(await page.evaluate((name) => name in window, probe))) throw new Error('the probe is not in the page');
  await sleep(dwellMs);
  await network.quiet();
}

/** The watch once the page has drawn its screen; the page is not polled meanwhile. */
async function drawnWatch(page: Page, done: () => Promise<Watch>, what: string): Promise<{ since: number; drawn: number }> {
  const { since, drawn } = await within(page.evaluate(done), 30_000, `${what} not drawn`);
  if (since === null || drawn === null) throw new Error(`${what}: no input was seen`);
  return { since, drawn };
}

interface Request {
  path: string;
  /** Resource Timing startTime and responseEnd, from the input. */
  startMs: number;
  endMs: number;
}

/** The requests the page started after `since`, in page time from `since`. */
function requestsSince(page: Page, since: number): Promise<Request[]> {
  return page.evaluate(
    (from) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= from)
        .map((e) => {
          const url = new URL(e.name);
          return { path: url.pathname + url.search, startMs: e.startTime - from, endMs: e.responseEnd - from };
        }),
    since,
  );
}

export interface SearchFigures {
  /** First frame with the query's results − last keydown − debounce. */
  ms: number;
  /** Last keydown → first frame with the results, the debounce included. */
  totalMs: number;
  debounceMs: number;
  cards: number;
  /** What the page fetched after the last keydown (the search reply, pictures), for diagnosis. */
  requests: Request[];
}

/**
 * Opens the search screen on a fresh page, taps the empty searchbar and types `query` key by key,
 * then waits for the frame with its results.
 */
export async function measureSearch(page: Page, url: string, query: string, debounceMs: number, dwellMs: number): Promise<SearchFigures> {
  const network = watchNetwork(page);
  await page.goto(url, { waitUntil: 'load' });
  const input = page.locator(SEARCH_INPUT);
  await input.waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page, network, '__typing', dwellMs);
  if ((await input.inputValue()) !== '' || (await page.locator(SEARCH_RESULTS).count()) > 0) throw new Error('the search did not start empty');
  await input.click();
  await page.keyboard.type(query);
  const { since, drawn } = await drawnWatch(page, () => window.__typed, 'the results');
  return {
    ms: drawn - since - debounceMs,
    totalMs: drawn - since,
    debounceMs,
    cards: await page.locator(SEARCH_RESULTS).count(),
    requests: await requestsSince(page, since),
  };
}

export interface TapFigures {
  /** Tap (pointerdown) → first frame with the product's name and price. */
  ms: number;
  /** What the page fetched after the tap (the screen's code, its details), for diagnosis. */
  requests: Request[];
}

export interface ListTarget {
  url: string;
  /** The list's cards, awaited before the tap. */
  cards: string;
  /** What is tapped on the first card. */
  tap: string;
}

/** Opens a product list on a fresh page, waits for its cards, taps the first and waits for the product. */
export async function measureTap(page: Page, list: ListTarget, dwellMs: number): Promise<TapFigures> {
  const network = watchNetwork(page);
  await page.goto(list.url, { waitUntil: 'load' });
  await page.locator(list.cards).first().waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page, network, '__tap', dwellMs);
  await page.locator(list.tap).first().tap();
  const { since, drawn } = await drawnWatch(page, () => window.__tapped, 'the product');
  return { ms: drawn - since, requests: await requestsSince(page, since) };
}
