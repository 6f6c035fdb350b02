/*
 * Checks the paging of a product list, above all what happens when replies fail or arrive late.
 * Each test scripts the replies through `setup`, drives the pages as a screen would, then compares
 * the visible state with the requests sent. Late replies are staged with deferred promises, so a
 * test decides when each one lands. The debounce that holds back search text is checked separately
 * on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '@/core/types';
import { product } from '@/test/fixtures';
import type { FakeHandler } from '@/test/fakeTransport';
import { deferred, makeServices, settle, type Deferred } from '@/test/makeServices';
import { createProductPages, debounceText } from './productPages';

// Puts back the muted console and the real clock even when a test fails, so neither leaks into the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Pages over the fake transport; `products` answers each request from the given handler. */
function setup(answer: (fields: Record<string, string>) => unknown) {
  const products: FakeHandler = (_request, fields) => answer(fields);
  const services = makeServices({ handlers: { products } });
  const pages = createProductPages({ api: services.api, filter: { page: 1, status: 'publish', id: '5' }, context: 'test' });
  // Reads the requests afresh on each call. Field values come back as text, hence '1' rather than
  // 1 in the expectations.
  const asked = () => services.fakes.web.sent('products').map((f) => ({ page: f.page, q: f.q }));
  return { pages, asked };
}

const ids = (products: Product[]) => products.map((p) => p.id);

describe('product pages', () => {
  it('page 1 replaces the list; further pages append, an empty one ends the loading', async () => {
    // Replies are handed out in the order of the requests, so the list doubles as the script of
    // the test.
    const replies: unknown[] = [[product({ id: 1 })], [product({ id: 2 })], []];
    const { pages, asked } = setup(() => replies.shift());
    await pages.getProducts();
    await pages.loadData();
    await pages.loadData();
    expect(ids(pages.state.products)).toEqual([1, 2]);
    expect(pages.state.hasMoreItems).toBe(false);
    expect(asked().map((a) => a.page)).toEqual(['1', '2', '3']);
    // A new query brings the endless loading back.
    replies.push([product({ id: 3 })]);
    await pages.getProducts();
    expect([ids(pages.state.products), pages.state.hasMoreItems]).toEqual([[3], true]);
  });

  // Both rows take the same path, because a reply that is not an array is thrown as an error. The
  // page number goes from 1 to 2, back to 1 on the failure, and to 2 again on the next call, so no
  // page is skipped.
  it.each<[string, unknown]>([
    ['a failed request', new Error('offline')],
    ['a reply that is not a list', { error: 'x' }],
  ])('asks for the same page again after %s', async (_name, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const replies: unknown[] = [[product({ id: 1 })], failure, [product({ id: 2 })]];
    const { pages, asked } = setup(() => replies.shift());
    await pages.getProducts();
    await pages.loadData();
    await pages.loadData();
    expect(asked().map((a) => a.page)).toEqual(['1', '2', '2']);
    expect(ids(pages.state.products)).toEqual([1, 2]);
  });

  it('a failed first page keeps the list, ends the spinner with a retry, and asks for no further page', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const replies: unknown[] = [[product({ id: 1 })], new Error('offline')];
    const { pages, asked } = setup(() => replies.shift());
    await pages.getProducts();
    await pages.getProducts();
    await pages.loadData();
    expect([pages.state.loading, pages.state.failed, ids(pages.state.products)]).toEqual([false, true, [1]]);
    // Two requests, not three: `loadData` returns early while the first page is marked failed.
    expect(asked()).toHaveLength(2);
    expect(log).toHaveBeenCalledOnce();
  });

  it.each([
    ['in the order asked', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('the last query decides when replies arrive %s', async (_name, order) => {
    const held: Record<string, Deferred<unknown>> = { te: deferred(), tea: deferred() };
    const { pages, asked } = setup((fields) => held[fields.q].promise);
    pages.setQuery('te');
    // Not awaited, so both queries are outstanding together. The second call raises the generation
    // to 2, and the reply to 'te', asked under 1, is dropped whether it lands first or last.
    const first = pages.getProducts();
    pages.setQuery('tea');
    const second = pages.getProducts();
    const replies = [() => held.te.resolve([product({ id: 1 })]), () => held.tea.resolve([product({ id: 2 })])];
    for (const i of order) {
      replies[i]();
      await settle();
    }
    await Promise.all([first, second]);
    expect(ids(pages.state.products)).toEqual([2]);
    expect(pages.state.loading).toBe(false);
    expect(asked().map((a) => a.q)).toEqual(['te', 'tea']);
  });

  it('drops a further page of an earlier query', async () => {
    const held = deferred<unknown>();
    const replies: unknown[] = [[product({ id: 1 })], held.promise, [product({ id: 9 })]];
    const { pages } = setup(() => replies.shift());
    await pages.getProducts();
    // This call has already raised the page to 2 under the old generation. The new query resets it
    // to 1, and the late reply must neither append product 2 nor touch that number.
    const late = pages.loadData();
    pages.setQuery('new');
    await pages.getProducts();
    held.resolve([product({ id: 2 })]);
    await late;
    expect([ids(pages.state.products), pages.state.filter.page]).toEqual([[9], 1]);
  });

  it('clearing shows nothing at once and drops the reply still on its way', async () => {
    const held = deferred<unknown>();
    const { pages, asked } = setup(() => held.promise);
    pages.setQuery('tea');
    const loading = pages.getProducts();
    pages.setQuery('');
    // Clearing ends the spinner itself, since the dropped reply will no longer do so.
    pages.clear();
    expect([pages.state.loading, pages.state.filter.q]).toEqual([false, undefined]);
    held.resolve([product()]);
    await loading;
    expect(pages.state.products).toEqual([]);
    expect(asked()).toHaveLength(1);
  });

  it('removes the fields a filter marked absent', () => {
    const { pages } = setup(() => []);
    // The new filter replaces the old one whole, so the id '5' from `setup` is gone, while a price
    // of 0 is kept because only undefined counts as absent.
    pages.setFilter({ page: 4, status: 'publish', attributes0: undefined, attribute_term0: undefined, attributes1: 3, min_price: 0 });
    expect(pages.state.filter).toEqual({ page: 4, status: 'publish', attributes1: 3, min_price: 0 });
  });
});

describe('search text debounce', () => {
  it('counts a text once typing pauses, and an emptied field at once', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const typing = debounceText(run, 300);
    for (const text of ['t', 'te', 'tea']) {
      typing.input(text);
      // Keys come 200 ms apart, less than the 300 ms wait, so each one restarts the timer. After
      // 'tea' 200 ms have passed, and the next 100 complete the wait.
      vi.advanceTimersByTime(200);
    }
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(run.mock.calls).toEqual([['tea']]);
    typing.input('teap');
    // Emptying the field cancels the pending 'teap' and runs at once; the later 1000 ms prove that
    // nothing was left waiting.
    typing.input('');
    expect(run.mock.calls).toEqual([['tea'], ['']]);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
