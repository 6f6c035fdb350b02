import type { ApiService } from '@/core/ApiService';
import { logError } from '@/core/log';
import type { Overlays } from '@/core/overlays';
import { isOrder, type Order } from './order';

/** Asks the store for one order under the loading indicator; null when none came (logged). */
export async function fetchOrder(
  api: Pick<ApiService, 'postItem'>,
  overlays: Pick<Overlays, 'loading'>,
  id: string,
  loadingText: string,
): Promise<Order | null> {
  const loading = overlays.loading(loadingText);
  try {
    const reply = await api.postItem<unknown>('order', { id });
    if (isOrder(reply)) return reply;
    logError('order', 'reply is not an order');
  } catch (failure) {
    logError('order', failure);
  } finally {
    loading.dismiss();
  }
  return null;
}
