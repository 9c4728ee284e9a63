// The timers of a screen that is set up afresh each time it opens: a timer started by one configuration
// belongs to it, and a newer configuration voids it; every timer dies with the screen.
export class ConfigurationTimers {
  /** Counts configurations: a timer of an earlier one finds it changed and does nothing. */
  private configuration = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly isDestroyed: () => boolean) {}

  /** A new configuration begins: the timers of the one before are void. */
  next(): void {
    this.configuration += 1;
  }

  /** Runs `fn` after `ms`, unless the screen is gone or (for one of a configuration) configured anew. */
  later(ms: number, fn: () => void, ofConfiguration = true): void {
    const configuration = this.configuration;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isDestroyed() || (ofConfiguration && configuration !== this.configuration)) return;
      fn();
    }, ms);
    this.timers.add(timer);
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
