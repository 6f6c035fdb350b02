import { reactive } from 'vue';
import type { ApiService } from '@/core/ApiService';
import type { DataService } from '@/core/DataService';
import { logError } from '@/core/log';
import type { Product } from '@/core/types';

export interface LatestPagesDeps {
  api: Pick<ApiService, 'postItem'>;
  data: DataService;
  /** The latest-products query; page 1 is the store blocks' `recentProducts`. */
  filter: { page: number; status: string; per_page?: number };
}

/** The endless grid of latest products on the home screen. */
export function createLatestPages(deps: LatestPagesDeps) {
  const { api, data, filter } = deps;
  const state = reactive({ hasMoreItems: true });
  // Replies of pages asked before a refresh belong to the list it replaced.
  let generation = 0;

  async function loadData(): Promise<void> {
    const asked = generation;
    filter.page += 1;
    const page = filter.page;
    let reply: unknown;
    try {
      reply = await api.postItem<Product[]>('products', { ...filter });
      if (!Array.isArray(reply)) throw new Error('products reply is not a list');
    } catch (failure) {
      logError('latest products', failure);
      // The failed page is asked for again on the next scroll rather than skipped.
      if (asked === generation && filter.page === page) filter.page = page - 1;
      return;
    }
    if (asked !== generation) return;
    if (reply.length === 0) {
      // The end of the list: no more endless loading, also after a refresh.
      state.hasMoreItems = false;
      return;
    }
    data.products.push(...(reply as Product[]));
  }

  /** Pull-to-refresh starts the pages again from the store blocks' first page. */
  function restart(): void {
    generation += 1;
    filter.page = 1;
  }

  return { state, loadData, restart };
}
