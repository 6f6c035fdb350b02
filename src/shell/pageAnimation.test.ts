/*
 * Checks that no page transition is set until its loader has run, and that it then picks the
 * builder for the mode.
 */
import { describe, expect, it, vi } from 'vitest';

const ios = vi.fn(() => 'ios animation');
const md = vi.fn(() => 'md animation');
// `vi.mock` is hoisted, but its factory runs only once `loadPageAnimation` imports the
// transitions, when both constants are set.
vi.mock('@ionic/core/components', () => ({ iosTransitionAnimation: ios, mdTransitionAnimation: md }));

describe('page animation', () => {
  it('hands the outlets Ionic’s transition for their mode once loaded', async () => {
    const { loadPageAnimation, pageAnimation } = await import('./pageAnimation');
    expect(pageAnimation.value).toBeUndefined();
    await loadPageAnimation();
    const base = document.createElement('div');
    expect(pageAnimation.value?.(base, { mode: 'ios' })).toBe('ios animation');
    expect(pageAnimation.value?.(base, { mode: 'md', direction: 'back' })).toBe('md animation');
    expect(md).toHaveBeenCalledWith(base, { mode: 'md', direction: 'back' });
    expect(ios).toHaveBeenCalledTimes(1);
  });
});
