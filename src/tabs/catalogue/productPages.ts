import { reactive } from 'vue';
import type { ApiService } from '@/core/ApiService';
import { logError } from '@/core/log';
import type { Product } from '@/core/types';
import { withoutAbsent, type ProductFilter } from './productFilter';

export interface ProductPagesDeps {
  api: Pick<ApiService, 'postItem'>;
  filter: ProductFilter;
  /** How a page is asked for; the shop's `products` action unless a list reads another way. */
  fetchPage?: (filter: ProductFilter) => Promise<unknown>;
  /** Names the list in the log. */
  context: string;
}

/**
 * The pages of a product list or a search. Every new query (page 1) counts a generation;
 * replies of an earlier one are dropped, so the last query asked decides what shows.
 */
export function createProductPages(deps: ProductPagesDeps) {
  const { api, context } = deps;
  const fetchPage = deps.fetchPage ?? ((filter: ProductFilter) => api.postItem<unknown>('products', filter));
  const state = reactive({
    filter: { ...deps.filter } as ProductFilter,
    products: [] as Product[],
    /** A page-1 request is outstanding. */
    loading: false,
    /** The last page-1 request failed: the screen offers to ask again. */
    failed: false,
    hasMoreItems: true,
  });
  let generation = 0;

  async function request(): Promise<Product[]> {
    const reply = await fetchPage({ ...state.filter });
    if (!Array.isArray(reply)) throw new Error('products reply is not a list');
    return reply as Product[];
  }

  /** Loads page 1 of the current query into the list. */
  async function getProducts(): Promise<void> {
    generation += 1;
    const asked = generation;
    state.filter.page = 1;
    state.hasMoreItems = true;
    state.loading = true;
    state.failed = false;
    let reply: Product[];
    try {
      reply = await request();
    } catch (failure) {
      logError(context, failure);
      if (asked !== generation) return;
      // A spinner that never ends would hide the failure: the screen offers a retry instead.
      state.loading = false;
      state.failed = true;
      return;
    }
    if (asked !== generation) return;
    state.products = reply;
    state.loading = false;
  }

  /** Loads the next page and appends it; an empty page ends the endless loading. */
  async function loadData(): Promise<void> {
    // The next page belongs to a query whose first page is not in yet.
    if (state.loading || state.failed) return;
    const asked = generation;
    state.filter.page += 1;
    const page = state.filter.page;
    let reply: Product[];
    try {
      reply = await request();
    } catch (failure) {
      logError(context, failure);
      // The failed page is asked for again on the next scroll rather than skipped.
      if (asked === generation && state.filter.page === page) state.filter.page = page - 1;
      return;
    }
    if (asked !== generation) return;
    if (reply.length === 0) state.hasMoreItems = false;
    else state.products.push(...reply);
  }

  /** Puts the search text into the query; an empty text removes `q`. */
  function setQuery(text: string): void {
    if (text) state.filter.q = text;
    else delete state.filter.q;
  }

  /** Takes a filter edited elsewhere (the filter modal) as the query, without its absent fields. */
  function setFilter(filter: ProductFilter): void {
    state.filter = withoutAbsent(filter);
  }

  /** Shows nothing and drops every reply still on its way. */
  function clear(): void {
    generation += 1;
    state.filter.page = 1;
    state.products = [];
    state.loading = false;
    state.failed = false;
    state.hasMoreItems = true;
  }

  return { state, getProducts, loadData, setQuery, setFilter, clear };
}

export type ProductPages = ReturnType<typeof createProductPages>;

/**
 * Waits until typing pauses before a search text counts; an emptied field counts at once,
 * so clearing it shows the cleared screen without a delay.
 */
export function debounceText(run: (text: string) => void, ms = 300) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }
  function input(text: string): void {
    cancel();
    if (!text) run(text);
    else timer = setTimeout(() => {
      timer = undefined;
      run(text);
    }, ms);
  }
  return { input, cancel };
}
