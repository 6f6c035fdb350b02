import { StoreRequestError } from './errors';

// Console logging for failed requests and storage. Request fields and secrets never go here:
// callers pass a short context and the failure only.
export function logError(context: string, failure?: unknown): void {
  console.error(`[${context}]`, describe(failure));
}

export function logInfo(message: string): void {
  console.info(message);
}

function describe(failure: unknown): unknown {
  if (failure instanceof StoreRequestError) return failure.message;
  if (failure instanceof Error) return failure.message;
  return failure;
}
