/**
 * Counts failures per key (a client address) over a sliding window and says when a key has had
 * too many. An attempt is counted as a failure when it starts, and forgiven when it succeeds, so
 * that many attempts sent at once cannot all pass before the first one fails.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string, at: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => at - t < this.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  retryAfterMs(key: string): number {
    const at = this.now().getTime();
    const list = this.recent(key, at);
    if (list.length < this.limit) return 0;
    return (list[list.length - this.limit] as number) + this.windowMs - at;
  }

  /** Counts an attempt of `key` as a failure; returns a token for `forgive`. */
  begin(key: string): number {
    const at = this.now().getTime();
    if (!this.failures.has(key) && this.failures.size >= this.maxKeys) {
      // Forget the oldest key rather than grow without bound.
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    const list = this.recent(key, at);
    list.push(at);
    this.failures.set(key, list);
    return at;
  }

  /** Takes back the failure that `begin` counted, once the attempt has succeeded. */
  forgive(key: string, token: number): void {
    const list = this.failures.get(key);
    const i = list?.indexOf(token) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }
}

/** Allows one action per key per interval; the rest are refused without being recorded. */
export class IntervalLimit {
  private readonly last = new Map<string, number>();

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => Date,
  ) {}

  /** True (and the time noted) when `key` may act now. */
  take(key: string): boolean {
    const at = this.now().getTime();
    const before = this.last.get(key);
    if (before !== undefined && at - before < this.intervalMs && at >= before) return false;
    if (this.last.size > 10_000) {
      for (const [k, t] of this.last) if (at - t >= this.intervalMs) this.last.delete(k);
    }
    this.last.set(key, at);
    return true;
  }
}
