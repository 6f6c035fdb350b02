/*
 * Drives afterPaint with fake timers and a hand-operated frame queue, so each frame and each timer
 * task happens only when a test asks for it. One test follows the path through two frames, the
 * other the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './idle';

describe('afterPaint', () => {
  let frames: FrameRequestCallback[] = [];
  const nextFrame = () => {
    // The queue is swapped out before its callbacks run, so a frame requested during this one
    // waits for the next call.
    const due = frames;
    frames = [];
    for (const callback of due) callback(performance.now());
  };
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs the job once, in a task after the frame that follows the next one has begun', () => {
    const job = vi.fn();
    afterPaint(job);
    nextFrame();
    vi.advanceTimersByTime(0);
    expect(job).not.toHaveBeenCalled();
    nextFrame();
    expect(job).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(job).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(job).toHaveBeenCalledTimes(1);
  });

  it('runs it after the time limit when no frame comes (a hidden page)', () => {
    const job = vi.fn();
    afterPaint(job, 500);
    vi.advanceTimersByTime(499);
    expect(job).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(job).toHaveBeenCalledTimes(1);
    // The late frames still schedule their own run, which must find the job already done.
    nextFrame();
    nextFrame();
    vi.advanceTimersByTime(0);
    expect(job).toHaveBeenCalledTimes(1);
  });
});
