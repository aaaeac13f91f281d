/**
 * Failed sign-ins per username and per client address over a sliding minute. Past the limit a
 * sign-in is refused before its password is looked at, until the oldest failure leaves the window.
 */
export const WINDOW_MS = 60_000;

export class SignInThrottle {
  // Failures in the window, oldest first; `recent` holds each key's times in the same order.
  private readonly failures: { key: string; at: number }[] = [];
  private head = 0;
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  /** Seconds to wait before trying again, or 0 when these keys may try now. */
  retryAfterS(keys: readonly string[]): number {
    const now = this.now();
    this.forget(now);
    let waitMs = 0;
    for (const key of keys) {
      const times = this.recent.get(key);
      if (times && times.length >= this.limit) {
        waitMs = Math.max(waitMs, times[times.length - this.limit] + WINDOW_MS - now);
      }
    }
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  fail(keys: readonly string[]): void {
    const at = this.now();
    for (const key of keys) {
      this.failures.push({ key, at });
      const times = this.recent.get(key);
      if (times) times.push(at);
      else this.recent.set(key, [at]);
    }
  }

  clear(): void {
    this.failures.length = 0;
    this.head = 0;
    this.recent.clear();
  }

  /** Drops failures that left the window: each once, so the cost per sign-in stays constant. */
  private forget(now: number): void {
    while (this.head < this.failures.length && this.failures[this.head].at + WINDOW_MS <= now) {
      const { key } = this.failures[this.head++];
      const times = this.recent.get(key);
      times?.shift();
      if (times?.length === 0) this.recent.delete(key);
    }
    // Compact once the spent front outweighs what is left.
    if (this.head > 1024 && this.head * 2 > this.failures.length) {
      this.failures.splice(0, this.head);
      this.head = 0;
    }
  }
}
