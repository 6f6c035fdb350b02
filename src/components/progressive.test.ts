import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useProgressiveCount } from './progressive';

describe('useProgressiveCount', () => {
  let frames: FrameRequestCallback[] = [];
  // Runs the frame callbacks queued so far, then the tasks they queued.
  const frame = async () => {
    const due = frames;
    frames = [];
    due.forEach((run) => run(performance.now()));
    vi.advanceTimersByTime(0);
    await nextTick();
  };

  beforeEach(() => {
    vi.useFakeTimers();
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
    const held: { shown?: Ref<number> } = {};
    mount(defineComponent({ setup: () => ((held.shown = useProgressiveCount(total, 3, 2)), () => h('div')) }));
    const counts = [held.shown?.value];
    for (let i = 0; i < 5; i++) {
      await frame();
      counts.push(held.shown?.value);
    }
    expect(counts).toEqual([3, 3, 5, 7, 8, 8]);
  });
});
