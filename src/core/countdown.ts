import type { Block } from '@/core/types';

/** Remaining time of a flash sale, split for the four countdown boxes. */
export function remaining(saleEnds: unknown, now: number): { days: number; hours: number; minutes: number; seconds: number } | null {
  // The store's date-time is read as local time; "2024-05-01 10:00:00" needs the "T".
  const end = new Date(String(saleEnds ?? '').replace(/\s/, 'T')).getTime();
  const r = end - now;
  if (!Number.isFinite(r) || r < 0) return null;
  return {
    days: Math.floor(r / 86400000),
    hours: Math.floor((r % 86400000) / 3600000),
    minutes: Math.floor((r % 3600000) / 60000),
    seconds: Math.floor((r % 60000) / 1000),
  };
}

/** One timer per flash-sale block, every second; the block is the reactive one shown. */
export function startCountdown(block: Block, now: () => number = Date.now): void {
  stopCountdown(block);
  block.interval = setInterval(() => {
    const left = remaining(block.sale_ends, now());
    if (!left) {
      stopCountdown(block);
      block.hide = true;
      return;
    }
    Object.assign(block, left);
  }, 1000);
}

export function stopCountdown(block: Block): void {
  if (block.interval !== undefined) clearInterval(block.interval);
  block.interval = undefined;
}
