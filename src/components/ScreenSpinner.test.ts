/*
 * Checks that the spinner announces loading at once but holds its ring back for 400 ms, and that
 * unmounting cancels the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithServices } from '@/test/mountWithServices';
import ScreenSpinner from './ScreenSpinner.vue';

describe('ScreenSpinner', () => {
  // The fake clock has to be in place before mounting, since the spinner starts its timer then.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says it is loading at once and shows its ring only once the wait is noticeable', async () => {
    const { wrapper: spinner } = mountWithServices(ScreenSpinner);
    expect(spinner.get('[role="status"]').attributes('aria-label')).toBe('Loading...');
    expect(spinner.find('ion-spinner').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(399);
    expect(spinner.find('ion-spinner').exists()).toBe(false);
    // This millisecond completes the 400, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner.find('ion-spinner').exists()).toBe(true);
  });

  it('forgets its ring when the reply comes first', async () => {
    const { wrapper: spinner } = mountWithServices(ScreenSpinner);
    spinner.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
