import { reactive, watch } from 'vue';
import type { ApiService } from '@/core/ApiService';
import type { FieldValue } from '@/core/types';
import { logError } from '@/core/log';
import { orderList, type Order } from './order';

export interface OrderPagesDeps {
  api: Pick<ApiService, 'postItem'>;
  /** The customer whose orders are listed, read when page 1 is asked for. */
  customer: () => FieldValue;
}

/** Where a paged list of orders (or ordered items) comes from. */
export interface PageSource<T> {
  /** Names the list in the log. */
  name: string;
  /** Runs before page 1 is asked for (to take the query's fixed fields). */
  start?: () => void;
  fetch: (page: number) => Promise<unknown>;
  /** The rows of a page reply, or null when it is not a list. */
  read: (reply: unknown) => T[] | null;
  /** What tells two rows apart, so a row listed already is not listed twice. */
  key: (row: T) => string;
}

/** A list asked for page by page; a missing or empty page ends the paging. */
export function createPages<T>(source: PageSource<T>) {
  const state = reactive({
    orders: [] as T[],
    page: 1,
    /** Page 1 has arrived. */
    loaded: false,
    /** Page 1 failed: the screen offers to ask again. */
    failed: false,
    hasMoreItems: true,
  });

  async function request(page: number): Promise<T[] | null> {
    const reply = await source.fetch(page);
    const list = source.read(reply);
    if (!list && reply !== null && reply !== undefined) logError(source.name, 'reply is not a list');
    return list;
  }

  async function getOrders(): Promise<void> {
    state.page = 1;
    source.start?.();
    state.failed = false;
    try {
      const list = await request(1);
      state.orders = (list ?? []) as typeof state.orders;
      state.hasMoreItems = Boolean(list?.length);
      state.loaded = true;
    } catch (failure) {
      logError(source.name, failure);
      // A spinner that never ends would hide the failure: the screen offers a retry instead.
      state.failed = true;
    }
  }

  async function loadData(): Promise<void> {
    if (!state.loaded || !state.hasMoreItems) return;
    state.page += 1;
    const page = state.page;
    try {
      const list = await request(page);
      if (!list?.length) state.hasMoreItems = false;
      else {
        // An order placed meanwhile moves the pages on by one: what is listed already stays once.
        const listed = new Set((state.orders as T[]).map(source.key));
        state.orders.push(...(list.filter((row) => !listed.has(source.key(row))) as typeof state.orders));
      }
    } catch (failure) {
      logError(source.name, failure);
      // The failed page is asked for again on the next scroll rather than skipped.
      if (state.page === page) state.page = page - 1;
    }
  }

  return { state, getOrders, loadData };
}

/** The customer's orders, page by page. */
export function createOrderPages(deps: OrderPagesDeps) {
  let customer: FieldValue;
  return createPages<Order>({
    name: 'orders',
    start: () => (customer = deps.customer()),
    fetch: (page) => deps.api.postItem<unknown>('orders', { page, customer }),
    read: orderList,
    key: (order) => String(order.id),
  });
}

export type OrderPages = ReturnType<typeof createOrderPages>;

/**
 * Resolves once it is known who is signed in: at once for a signed-in customer, else when the
 * store blocks of this start have arrived or failed (a reload on the orders screen comes before them).
 */
export function whenCustomerKnown(boot: { phase: string; fresh: boolean }, signedIn: () => boolean): Promise<void> {
  const known = () => signedIn() || boot.fresh || boot.phase === 'failed';
  if (known()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = watch(known, (yes) => {
      if (!yes) return;
      stop();
      resolve();
    });
  });
}
