// Named events for the screen framework and the record stores. Listeners run synchronously in the order
// they were added; a listener that returns false makes fireEvent answer false, so a caller can learn that
// someone refused (the back key uses that).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => unknown;

interface Registration {
  fn: Listener;
  scope: unknown;
  single: boolean;
}

export class Observable {
  // Made on first use: records are observable too, and most of them never get a listener.
  private listenerMap: Map<string, Registration[]> | undefined;
  private suspended = 0;

  private get listeners(): Map<string, Registration[]> {
    this.listenerMap ??= new Map();
    return this.listenerMap;
  }

  on(eventName: string, fn: Listener, scope?: unknown, options?: { single?: boolean }): this {
    const list = this.listeners.get(eventName) ?? [];
    list.push({ fn, scope, single: options?.single === true });
    this.listeners.set(eventName, list);
    return this;
  }

  un(eventName: string, fn: Listener, scope?: unknown): this {
    const list = this.listeners.get(eventName);
    if (!list) return this;
    const index = list.findIndex(
      (entry) => entry.fn === fn && (scope === undefined || entry.scope === scope),
    );
    if (index >= 0) list.splice(index, 1);
    return this;
  }

  hasListener(eventName: string): boolean {
    return (this.listenerMap?.get(eventName)?.length ?? 0) > 0;
  }

  fireEvent(eventName: string, ...args: unknown[]): boolean {
    if (this.suspended > 0) return true;
    const list = this.listenerMap?.get(eventName);
    if (!list || list.length === 0) return true;
    let result = true;
    // A copy, so that a listener that removes itself or another does not disturb this round.
    for (const entry of [...list]) {
      if (entry.single) this.un(eventName, entry.fn, entry.scope);
      if (entry.fn.apply(entry.scope ?? this, args) === false) result = false;
    }
    return result;
  }

  suspendEvents(): void {
    this.suspended += 1;
  }

  resumeEvents(): void {
    if (this.suspended > 0) this.suspended -= 1;
  }

  clearListeners(): void {
    this.listenerMap?.clear();
  }
}
