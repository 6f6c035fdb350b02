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
