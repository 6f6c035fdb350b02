/*
 * Drives the progressive drawing composables frame by frame, with fake timers and a hand-run queue
 * in place of the browser's animation frames. Each composable runs inside a mounted component
 * because it registers lifecycle hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useProgressiveCount, useRowItems } from './progressive';

/** Runs a composable inside a mounted component and hands back what it returned. */
function withComposable<T>(use: () => T): T {
  let result: T | undefined;
  mount(defineComponent({ setup: () => ((result = use()), () => h('div')) }));
  return result as T;
}

describe('useProgressiveCount', () => {
  let frames: FrameRequestCallback[] = [];
  // Runs the frame callbacks queued so far, then the tasks they queued.
  const frame = async () => {
    // The queue is emptied before its callbacks run, so a frame they request waits for the next
    // call.
    const due = frames;
    frames = [];
    due.forEach((run) => run(performance.now()));
    vi.advanceTimersByTime(0);
    await nextTick();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // `push` returns the new length, a handle above 0, which the composable needs because it reads
    // 0 as no frame pending.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    frames = [];
  });

  it('shows the first sections, lets the frame after them start before building more, then adds a step a frame', async () => {
    const total = ref(8);
    const shown = withComposable(() => useProgressiveCount(total, 3, 2));
    const counts = [shown.value];
    for (let i = 0; i < 5; i++) {
      await frame();
      counts.push(shown.value);
    }
    // The first frame only requests another; then 3 + 2 = 5, 7, and 9 capped at the total of 8.
    expect(counts).toEqual([3, 3, 5, 7, 8, 8]);
  });

  it('draws the first items of a row, then the rest at once two frames later', async () => {
    const items = ref(['a', 'b', 'c', 'd', 'e', 'f']);
    const row = withComposable(() => useRowItems(items, 3));
    const lengths = [row.value.length];
    for (let i = 0; i < 3; i++) {
      await frame();
      lengths.push(row.value.length);
    }
    expect(lengths).toEqual([3, 3, 6, 6]);
  });
});
