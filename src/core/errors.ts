import { isRecord } from './storeValues';

/** A failed store request: `body` is the parsed JSON error reply where there is one, else its text. */
export class StoreRequestError extends Error {
  override readonly name = 'StoreRequestError';
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(status ? `store answered ${status}` : 'store not reachable');
  }
}

/**
 * The store's own message on refused input (its checks of the input are the store's), as text; '' when the failure carries none.
 */
export function refusalMessage(failure: unknown): string {
  const body = failure instanceof StoreRequestError && failure.status >= 400 && failure.status < 500 ? failure.body : undefined;
  return isRecord(body) && typeof body.message === 'string' ? body.message.trim().slice(0, 500) : '';
}
