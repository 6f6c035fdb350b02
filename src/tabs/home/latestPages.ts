import { reactive } from 'vue';
import type { ApiService } from '@/core/ApiService';
import type { DataService } from '@/core/DataService';
import { logError } from '@/core/log';
import type { SettingsService } from '@/core/SettingsService';
import type { Product } from '@/core/types';

export interface LatestPagesDeps {
  api: Pick<ApiService, 'postItem'>;
  data: DataService;
  settings: Pick<SettingsService, 'colWidthLatest'>;
}

export interface LatestFilter {
  page: number;
  status: string;
  per_page?: number;
}

/** The endless grid of latest products on the home screen. */
export function createLatestPages(deps: LatestPagesDeps) {
  const { api, data, settings } = deps;
  const state = reactive({ hasMoreItems: true });
  // Page 1 is the store blocks' `recentProducts`.
  const filter = reactive<LatestFilter>({ page: 1, status: 'publish' });
  // Replies of pages asked before a refresh belong to the list it replaced.
  let generation = 0;

  async function loadData(): Promise<void> {
    const asked = generation;
    filter.page += 1;
    const page = filter.page;
    let reply: unknown;
    try {
      reply = await api.postItem<Product[]>('products', { ...filter, ...pageSize(settings.colWidthLatest) });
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

  return { state, filter, loadData, restart };
}

/** Three latest cards a row (4 of 12 columns) fill whole rows with pages of 15; else the store's size. */
export function pageSize(colWidthLatest: number): { per_page?: number } {
  return colWidthLatest === 4 ? { per_page: 15 } : {};
}
