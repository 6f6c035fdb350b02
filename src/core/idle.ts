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

/**
 * Runs `job` in a task of its own once the next frame has been painted and the one after it has
 * begun (at the latest after `timeout` ms, as frames stop in a hidden page), so work that nothing
 * on screen waits for stays out of the task that draws, and does not hold up the frame that
 * follows it either.
 */
export function afterPaint(job: () => void, timeout = 500): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    job();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
  setTimeout(run, timeout);
}
