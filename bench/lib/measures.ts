import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { within } from './within';

export const CARD = '[data-testid="product-card"]';

interface Shift {
  t: number;
  v: number;
}

interface Probe {
  firstCard: number | null;
  shifts: Shift[];
}

declare global {
  interface Window {
    __bench: Probe;
    /** Playwright's binding that `openToFirstCard` listens on. */
    __benchPainted?: () => void;
  }
}

/**
 * Runs in the page before its own scripts: records layout shifts, and the performance.now() at which
 * the first card is painted: the start of the animation frame after the first one in which a card is
 * laid out inside the viewport and not hidden (opacity 0 or visibility: hidden on it or an ancestor;
 * Ionic keeps a page at opacity 0 until it is ready).
 */
function probe(selector: string): void {
  const state: Probe = { firstCard: null, shifts: [] };
  window.__bench = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) state.shifts.push({ t: entry.startTime, v: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
      && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const poll = () => {
    if ([...document.querySelectorAll(selector)].some(shown)) {
      // Laid out in this frame: the next frame starts once this one is painted, however long the
      // rest of this frame's work takes.
      requestAnimationFrame(() => {
        state.firstCard = performance.now();
        window.__benchPainted?.();
      });
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

export async function instrument(context: BrowserContext): Promise<void> {
  // tsx compiles named inner functions with calls to its own __name helper, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(probe, CARD);
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export interface LoadFigures {
  firstCardMs: number;
  /** JS and CSS requested before the first card showed. */
  initialFiles: string[];
  /** Sum of layout shifts from the moment the fresh copy arrived. */
  replacementCls: number;
  /** Sum of all layout shifts of the load, for reference. */
  loadCls: number;
  replaceError?: string;
}

/**
 * Opens `url` and resolves once its first card is painted. The page tells through a binding, so
 * nothing is evaluated in it while it loads: Playwright's first evaluation in a page sets up a
 * script of its own there (some 30 ms at 4×), which would land in whichever page had not drawn
 * its card yet.
 */
async function openToFirstCard(page: Page, url: string): Promise<void> {
  let painted = () => {};
  const done = new Promise<void>((resolve) => (painted = resolve));
  await page.exposeBinding('__benchPainted', () => painted());
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await within(done, 60_000, 'no card was painted');
}

/**
 * Opens `url`, waits for the first card, then has `replace` bring in the fresh copy of the list
 * (resolving with the page time it arrived) and sums the layout shifts from then on.
 */
export async function measureLoad(page: Page, url: string, replace: (page: Page) => Promise<number>): Promise<LoadFigures> {
  await openToFirstCard(page, url);
  let since = NaN;
  let replaceError: string | undefined;
  try {
    since = await replace(page);
    // Images, fonts and late layout of the fresh copy get time to settle (the CPU is slowed down).
    await page.waitForTimeout(1500);
  } catch (failure) {
    replaceError = `fresh copy: ${(failure as Error).message.split('\n')[0]}`;
  }
  const { firstCard, shifts } = await page.evaluate(() => window.__bench);
  const initial = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= before && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => e.name),
    firstCard ?? 0,
  );
  const sum = (list: Shift[]) => list.reduce((total, s) => total + s.v, 0);
  return {
    firstCardMs: firstCard ?? NaN,
    initialFiles: initial,
    replacementCls: replaceError ? NaN : sum(shifts.filter((s) => s.t >= since)),
    loadCls: sum(shifts),
    replaceError,
  };
}

/** A first visit: nothing stored, nothing held back; navigation → first card painted. */
export async function measureFirstVisit(page: Page, url: string): Promise<number> {
  await openToFirstCard(page, url);
  return page.evaluate(() => window.__bench.firstCard ?? NaN);
}

/** Waits until no element on the page shows `marker` any more: the fresh copy is drawn. */
export async function waitForTextGone(page: Page, marker: string): Promise<void> {
  await page.waitForFunction((text) => !document.body.innerText.includes(text), marker, { timeout: 30_000, polling: 50 });
}

interface Sample {
  heap: number;
  nodes: number;
  cards: number;
}

async function sample(page: Page, cdp: CDPSession, cards: string): Promise<Sample> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
  return { heap: usedSize, nodes, cards: await page.locator(cards).count() };
}

export interface MemoryFigures {
  heapPerCard: number;
  nodesPerCard: number;
  cardsAdded: number;
}

/** Scrolls the list's ion-content to its end `pages` times, each time until a page is appended. */
export async function measureMemory(page: Page, cdp: CDPSession, cards: string, pages: number): Promise<MemoryFigures> {
  await page.waitForSelector(cards, { timeout: 30_000 });
  const before = await sample(page, cdp, cards);
  for (let i = 0; i < pages; i++) {
    await page.evaluate(async (selector) => {
      const count = document.querySelectorAll(selector).length;
      const content = document.querySelector(selector)?.closest('ion-content');
      if (!content) throw new Error('the list is not inside an ion-content');
      const scroller = await content.getScrollElement();
      const end = performance.now() + 30_000;
      // ion-infinite-scroll fires within its threshold of the end; scrolled again in case it was busy.
      while (document.querySelectorAll(selector).length <= count) {
        if (performance.now() > end) throw new Error('no page was appended after scrolling to the end');
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }, cards);
  }
  const after = await sample(page, cdp, cards);
  const added = after.cards - before.cards;
  return { heapPerCard: (after.heap - before.heap) / added, nodesPerCard: (after.nodes - before.nodes) / added, cardsAdded: added };
}
