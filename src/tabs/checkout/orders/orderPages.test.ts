/*
 * Drives the paged order list and the wait for a known customer without a real store. Each paging
 * test queues its replies in request order, calls getOrders for page 1 and then loadData for the
 * later pages, and compares the state with the fields that were sent. The waiting tests need no
 * transport, only a boot record and a sign-in answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { makeServices, settle } from '@/test/makeServices';
import { order } from './orderFixture';
import { createOrderPages, whenCustomerKnown } from './orderPages';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Pages over the fake transport; each `orders` request takes the next reply. */
function setup(replies: unknown[], customer: () => number | undefined = () => 7) {
  // One reply is shifted off per request, so the array order is the page order; an Error in the
  // queue makes its request fail.
  const services = makeServices({ handlers: { orders: () => replies.shift() } });
  const pages = createOrderPages({ api: services.api, customer });
  const sent = () => services.fakes.web.sent('orders');
  const ids = () => pages.state.orders.map((o) => o.id);
  return { pages, sent, ids };
}

const page = (...ids: number[]) => ids.map((id) => order({ id }));

describe('order pages', () => {
  it('asks for page after page for the customer, without the language; a short page does not end the paging', async () => {
    const { pages, sent, ids } = setup([page(1, 2, 3), page(4), page(5)]);
    await pages.getOrders();
    await pages.loadData();
    await pages.loadData();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    // Three non-empty pages leave this true, because only an empty or unreadable page tells that
    // the list is over.
    expect(pages.state.hasMoreItems).toBe(true);
    expect(sent()).toEqual([1, 2, 3].map((n) => ({ page: String(n), customer: '7', zentavo: '1' })));
  });

  it('an order already listed (a new order moved the pages on) is not listed twice', async () => {
    // Page 2 repeats order 2, which the id check drops, so only order 1 is added from it.
    const { pages, ids } = setup([page(3, 2), page(2, 1), page(9)]);
    await pages.getOrders();
    await pages.loadData();
    await pages.loadData();
    expect(ids()).toEqual([3, 2, 1, 9]);
  });

  it.each<[string, unknown]>([
    ['an empty page', []],
    ['a missing reply', null],
    ['a reply that is no list', { orders: [] }],
  ])('%s ends the paging', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { pages, sent, ids } = setup([page(1), reply]);
    await pages.getOrders();
    await pages.loadData();
    await pages.loadData();
    // Two requests for three calls: the second reply clears hasMoreItems, and the last loadData
    // returns before asking.
    expect([ids(), pages.state.hasMoreItems, sent().length]).toEqual([[1], false, 2]);
  });

  it.each<[string, unknown]>([
    ['empty', []],
    ['missing', null],
  ])('an %s first page shows no orders and asks for no further page', async (_name, reply) => {
    const { pages, sent } = setup([reply]);
    await pages.getOrders();
    await pages.loadData();
    // A missing first page still counts as loaded, with null turned into an empty list, so the
    // screen does not treat it as a failure.
    expect([pages.state.loaded, pages.state.orders, pages.state.hasMoreItems, sent().length]).toEqual([true, [], false, 1]);
  });

  it('a failed later page is asked for again on the next scroll', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { pages, sent, ids } = setup([page(1), new Error('offline'), page(2)]);
    await pages.getOrders();
    await pages.loadData();
    await pages.loadData();
    // The page number goes up before the request and back down when it fails, hence '2' twice and
    // no gap in the list.
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '2']);
    expect([ids(), pages.state.hasMoreItems]).toEqual([[1, 2], true]);
    expect(log).toHaveBeenCalledOnce();
  });

  it('a failed first page offers a retry and no paging; the retry starts over', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { pages, sent, ids } = setup([new Error('offline'), page(1)]);
    await pages.getOrders();
    await pages.loadData();
    // loaded stays false after the failure, which is what stops loadData from requesting page 2.
    expect([pages.state.loaded, pages.state.failed, sent().length]).toEqual([false, true, 1]);
    await pages.getOrders();
    expect([pages.state.failed, ids()]).toEqual([false, [1]]);
  });

  it('a signed-out shopper’s request carries no customer field', async () => {
    const { pages, sent } = setup([[]], () => undefined);
    await pages.getOrders();
    expect(sent()[0]).toEqual({ page: '1', zentavo: '1' });
  });
});

describe('whenCustomerKnown', () => {
  it.each<[string, { phase: string; fresh: boolean }, boolean]>([
    ['signed in', { phase: 'waiting', fresh: false }, true],
    ['fresh store blocks', { phase: 'shown', fresh: true }, false],
    ['failed start', { phase: 'failed', fresh: false }, false],
  ])('resolves at once when %s', async (_name, boot, signedIn) => {
    let done = false;
    void whenCustomerKnown(boot, () => signedIn).then(() => (done = true));
    await settle();
    expect(done).toBe(true);
  });

  it('waits for the store blocks of this start (a cached copy does not tell)', async () => {
    // The record must be reactive here, since the wait watches it; the cases above resolve before
    // any watcher is made.
    const boot = reactive({ phase: 'shown', fresh: false });
    let done = false;
    void whenCustomerKnown(boot, () => false).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    boot.fresh = true;
    await settle();
    expect(done).toBe(true);
  });
});
