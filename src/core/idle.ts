/**
 * Resolves when the browser is next idle, at the latest after `timeout` ms. Browsers without
 * idle callbacks (Safari) wait `fallbackMs` instead.
 */
export function whenIdle(timeout = 2000, fallbackMs = 0): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout });
    else setTimeout(done, fallbackMs);
  });
}
