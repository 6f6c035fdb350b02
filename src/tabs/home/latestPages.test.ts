/*
 * Checks how the endless product grid counts its pages when replies arrive, fail, run out or come
 * too late. Most cases use a scripted api that notes each request, so the page asked for can be
 * compared with the products added to the shared data. The page size case goes through the fake
 * services instead, to see what is really sent.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { DataService } from '@/core/DataService';
import type { Fields } from '@/core/types';
import { product } from '@/test/fixtures';
import { makeServices } from '@/test/makeServices';
import { createLatestPages } from './latestPages';

type Reply = unknown[] | Error;

/** Pages answered in turn from a script of replies; records the page of each request. */
function setup(replies: Reply[]) {
  const asked: Fields[] = [];
  const api = {
    // Each call takes the next scripted reply, and an Error is thrown as a lost request would be.
    // Once the script is empty the reply is undefined, which loadData handles as a failure.
    postItem: async (endpoint: string, fields: Fields = {}) => {
      asked.push({ endpoint, ...fields });
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return reply;
    },
  } as never;
  const data = reactive(new DataService()) as DataService;
  data.products = [product()];
  const settings = reactive({ colWidthLatest: 6 });
  const pages = createLatestPages({ api, data, settings });
  return { asked, data, settings, filter: pages.filter, pages };
}

describe('latest products paging', () => {
  it('starts at page 2 with the filter fields and appends the page', async () => {
    const t = setup([[product(), product()]]);
    await t.pages.loadData();
    expect(t.asked).toEqual([{ endpoint: 'products', page: 2, status: 'publish' }]);
    expect(t.data.products).toHaveLength(3);
    expect(t.pages.state.hasMoreItems).toBe(true);
  });

  it.each([
    [390, undefined],
    [600, 15],
    [1024, undefined],
  ])('a %i px screen asks for pages of %j', async (width, perPage) => {
    const s = makeServices({ handlers: { products: [] } });
    // The width sets colWidthLatest, and a page size is sent only when that is 4 columns; of these
    // widths, 600 alone gives it.
    s.settings.calc(width);
    await createLatestPages({ api: s.api, data: s.data, settings: s.settings }).loadData();
    expect(s.fakes.web.sent('products')[0].per_page).toBe(perPage === undefined ? undefined : String(perPage));
  });

  it.each<[string, Reply]>([
    ['a failed request', new Error('offline')],
    ['a reply that is not a list', { error: 'x' } as never],
  ])('asks for the same page again after %s', async (_name, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup([failure, [product()]]);
    await t.pages.loadData();
    await t.pages.loadData();
    // The first call raises the page from 1 to 2 and puts it back to 1 on failure, so the second
    // call arrives at 2 again.
    expect(t.asked.map((f) => f.page)).toEqual([2, 2]);
    expect(t.data.products).toHaveLength(2);
    expect(t.pages.state.hasMoreItems).toBe(true);
  });

  it('an empty page ends the endless loading for good, also after a refresh', async () => {
    const t = setup([[]]);
    await t.pages.loadData();
    expect(t.pages.state.hasMoreItems).toBe(false);
    // A restart resets the page but leaves hasMoreItems alone.
    t.pages.restart();
    expect(t.filter.page).toBe(1);
    expect(t.pages.state.hasMoreItems).toBe(false);
  });

  it('drops a page that answers after a refresh', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const api = { postItem: () => new Promise((resolve) => (answer = resolve)) } as never;
    const data = reactive(new DataService()) as DataService;
    const pages = createLatestPages({ api, data, settings: { colWidthLatest: 6 } });
    const { filter } = pages;
    const loading = pages.loadData();
    // Restarting while the request is still open makes its reply outdated. The two late products
    // are dropped, leaving the one set by the refresh instead of three, and the page stays at 1.
    pages.restart();
    data.products = [product()];
    answer([product(), product()]);
    await loading;
    expect(data.products).toHaveLength(1);
    expect(filter.page).toBe(1);
  });
});
