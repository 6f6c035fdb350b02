import type { ApiService } from '@/core/ApiService';
import { StoreRequestError } from '@/core/errors';
import { logError } from '@/core/log';
import { records, text } from '@/core/storeValues';

/** The store's currencies that can be chosen: their codes, each once. */
export function currencyRows(list: unknown): { value: string }[] {
  const codes = new Set(records<Record<string, unknown>>(list).map((c) => text(c.code).trim()));
  codes.delete('');
  return [...codes].map((value) => ({ value }));
}

/**
 * Whether the store answered at all. The multi-currency plugin may answer with an empty body or
 * HTML, which is no failure: only no connection or an HTTP error is.
 */
function answered(failure: unknown): boolean {
  return failure instanceof StoreRequestError && failure.status >= 200 && failure.status < 400;
}

/** Asks the store to price everything in `code`; true once it has answered, whatever it said. */
export async function switchCurrency(api: Pick<ApiService, 'ajaxCall'>, code: string): Promise<boolean> {
  try {
    await api.ajaxCall('/wp-admin/admin-ajax.php', { action: 'wcml_switch_currency', currency: code, force_switch: '0' });
  } catch (failure) {
    if (!answered(failure)) {
      logError('currency switch', failure);
      return false;
    }
  }
  return true;
}
