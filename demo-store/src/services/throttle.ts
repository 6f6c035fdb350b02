// Limits failed tries (sign-ins, reset codes) per key, such as an account or a client
// address: after `limit` failures within the window, further tries are refused until
// the oldest failure ages out. Tries that share a key run one after another, so a burst
// of concurrent tries cannot all pass the check before the first one has failed, while
// tries that succeed never count.

export interface ThrottleOptions {
  limit: number;
  windowSeconds: number;
  /** The store's clock, in seconds. */
  nowSeconds: () => number;
  /** Keys kept at most; the least recently failed go first. */
  maxKeys?: number;
}

export type Throttled<T> = { ok: true; result: T } | { ok: false; retryAfterSeconds: number };

export class AttemptThrottle {
  private readonly failures = new Map<string, number[]>();
  /** The end of the last try queued under each key. */
  private readonly queues = new Map<string, Promise<void>>();

  constructor(private readonly opts: ThrottleOptions) {}

  /** Runs a try under every key once the earlier tries under them are done, unless a key has used up its tries. */
  async run<T>(keys: string[], attempt: () => Promise<{ failed: boolean; result: T }>): Promise<Throttled<T>> {
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const earlier = keys.map((key) => this.queues.get(key));
    const tails = keys.map((key, i) => {
      const tail = (earlier[i] ?? Promise.resolve()).then(() => mine);
      this.queues.set(key, tail);
      return tail;
    });
    try {
      await Promise.all(earlier);
      const wait = this.waitSeconds(keys);
      if (wait > 0) return { ok: false, retryAfterSeconds: wait };
      const { failed, result } = await attempt();
      if (failed) for (const key of keys) this.record(key);
      return { ok: true, result };
    } finally {
      done();
      keys.forEach((key, i) => {
        if (this.queues.get(key) === tails[i]) this.queues.delete(key);
      });
    }
  }

  /** Seconds until every key has a try left; 0 when they have one now. */
  private waitSeconds(keys: string[]): number {
    const now = this.opts.nowSeconds();
    let wait = 0;
    for (const key of keys) {
      const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.opts.windowSeconds);
      if (times.length) this.failures.set(key, times);
      else this.failures.delete(key);
      if (times.length >= this.opts.limit) wait = Math.max(wait, times[times.length - this.opts.limit] + this.opts.windowSeconds - now);
    }
    return wait;
  }

  private record(key: string): void {
    const times = this.failures.get(key) ?? [];
    // Re-inserted, so the map's order is the order of the latest failure.
    this.failures.delete(key);
    this.failures.set(key, [...times, this.opts.nowSeconds()]);
    const max = this.opts.maxKeys ?? 100_000;
    while (this.failures.size > max) this.failures.delete(this.failures.keys().next().value as string);
  }
}
