/*
 * Checks that the time limit accepts only whole numbers above 0, surrounding spaces allowed, and
 * otherwise falls back to 30 seconds.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './env';

describe('request time limit setting', () => {
  it.each<[string | undefined, number]>([
    [undefined, 30_000],
    ['', 30_000],
    ['10000', 10_000],
    [' 500 ', 500],
    ['0', 30_000],
    ['-5', 30_000],
    ['2.5', 30_000],
    ['10s', 30_000],
  ])('VITE_REQUEST_TIMEOUT_MS=%j gives %i ms', (value, ms) => {
    expect(readBuildSettings({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });
});
