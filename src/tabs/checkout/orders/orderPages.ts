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

/** The customer's orders, page by page; a missing or empty page ends the paging. */
export function createOrderPages(deps: OrderPagesDeps) {
  const state = reactive({
    orders: [] as Order[],
    page: 1,
    customer: undefined as FieldValue,
    /** Page 1 has arrived. */
    loaded: false,
    /** Page 1 failed: the screen offers to ask again. */
    failed: false,
    hasMoreItems: true,
  });

  async function request(page: number): Promise<Order[] | null> {
    const reply = await deps.api.postItem<unknown>('orders', { page, customer: state.customer });
    const list = orderList(reply);
    if (!list && reply !== null && reply !== undefined) logError('orders', 'reply is not a list');
    return list;
  }

  async function getOrders(): Promise<void> {
    state.page = 1;
    state.customer = deps.customer();
    state.failed = false;
    try {
      const list = await request(1);
      state.orders = list ?? [];
      state.hasMoreItems = Boolean(list?.length);
      state.loaded = true;
    } catch (failure) {
      logError('orders', failure);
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
        const listed = new Set(state.orders.map((o) => String(o.id)));
        state.orders.push(...list.filter((o) => !listed.has(String(o.id))));
      }
    } catch (failure) {
      logError('orders', failure);
      // The failed page is asked for again on the next scroll rather than skipped.
      if (state.page === page) state.page = page - 1;
    }
  }

  return { state, getOrders, loadData };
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
