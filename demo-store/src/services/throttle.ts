// Limits failed tries (sign-ins, reset codes) per key, such as an account or a client
// address: after `limit` failures within the window, further tries are refused until
// the oldest failure ages out. A try counts as a failure from its start, so a burst of
// concurrent tries cannot all pass the check before the first one has failed.

export interface ThrottleOptions {
  limit: number;
  windowSeconds: number;
  /** The store's clock, in seconds. */
  nowSeconds: () => number;
  /** Keys kept at most; the least recently failed go first. */
  maxKeys?: number;
}

export type TryStart = { ok: true; attempt: Attempt } | { ok: false; retryAfterSeconds: number };

export interface Attempt {
  /** The try succeeded, so it no longer counts as a failure. */
  succeeded(): void;
}

export class AttemptThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly opts: ThrottleOptions) {}

  /** Starts a try under every key, or refuses it when any key has used up its tries. */
  begin(keys: string[]): TryStart {
    const now = this.opts.nowSeconds();
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.opts.limit) wait = Math.max(wait, times[times.length - this.opts.limit] + this.opts.windowSeconds - now);
    }
    if (wait > 0) return { ok: false, retryAfterSeconds: wait };
    for (const key of keys) this.record(key, now);
    return {
      ok: true,
      attempt: {
        succeeded: () => {
          for (const key of keys) this.forget(key, now);
        },
      },
    };
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.opts.windowSeconds);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  private record(key: string, now: number): void {
    const times = this.failures.get(key) ?? [];
    // Re-inserted, so the map's order is the order of the latest failure.
    this.failures.delete(key);
    this.failures.set(key, [...times, now]);
    const max = this.opts.maxKeys ?? 100_000;
    while (this.failures.size > max) this.failures.delete(this.failures.keys().next().value as string);
  }

  private forget(key: string, at: number): void {
    const times = this.failures.get(key);
    if (!times) return;
    const i = times.lastIndexOf(at);
    if (i >= 0) times.splice(i, 1);
    if (!times.length) this.failures.delete(key);
  }
}
