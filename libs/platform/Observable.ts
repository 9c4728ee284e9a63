// Named events for the screen framework and the record stores. Listeners run synchronously in the order
// they were added; a listener that returns false makes fireEvent answer false, so a caller can learn that
// someone refused (the back key uses that).
//
// Each observable class names its events in an event map: an interface from each event's name to the
// arguments it is fired with, as a labelled tuple (`hide: [component: Component]`, `start: []`). `on`, `un`,
// `hasListener` and `fireEvent` take only the names of the map, and listeners and arguments must fit it, so
// that a renamed event or a wrong argument is a compile error. A subclass that fires events of its own
// extends its base class's map; it may add events but never change the arguments of one it inherits.

/** The arguments that the event `K` of the event map `E` is fired with. */
export type EventArgs<E, K extends keyof E> = E[K] extends unknown[] ? E[K] : never;

/** A listener of the event `K` of the event map `E`. */
export type EventListener<E, K extends keyof E> = (...args: EventArgs<E, K>) => unknown;

/** Listeners for some of the events of the event map `E`, by event name. */
export type EventListeners<E> = { [K in keyof E]?: EventListener<E, K> };

export type EventName<E> = keyof E & string;

// Every listener is stored as this; it is only ever called with the arguments of its own event.
type StoredListener = (...args: never) => unknown;

interface Registration {
  fn: StoredListener;
  scope: unknown;
  single: boolean;
}

export class Observable<E extends object = object> {
  // Made on first use, and not even set before: records are observable too, thousands of them are made at
  // once, and most of them never get a listener.
  declare private listenerMap: Map<string, Registration[]> | undefined;
  private suspended = 0;

  private get listeners(): Map<string, Registration[]> {
    this.listenerMap ??= new Map();
    return this.listenerMap;
  }

  on<K extends EventName<E>>(
    eventName: K,
    fn: EventListener<E, K>,
    scope?: unknown,
    options?: { single?: boolean },
  ): this {
    const list = this.listeners.get(eventName) ?? [];
    list.push({ fn, scope, single: options?.single === true });
    this.listeners.set(eventName, list);
    return this;
  }

  un<K extends EventName<E>>(eventName: K, fn: EventListener<E, K>, scope?: unknown): this {
    return this.unregister(eventName, fn, scope);
  }

  hasListener(eventName: EventName<E>): boolean {
    return (this.listenerMap?.get(eventName)?.length ?? 0) > 0;
  }

  fireEvent<K extends EventName<E>>(eventName: K, ...args: EventArgs<E, K>): boolean {
    if (this.suspended > 0) return true;
    const list = this.listenerMap?.get(eventName);
    if (!list || list.length === 0) return true;
    let result = true;
    // A copy, so that a listener that removes itself or another does not disturb this round.
    for (const entry of [...list]) {
      if (entry.single) this.unregister(eventName, entry.fn, entry.scope);
      if (Reflect.apply(entry.fn, entry.scope ?? this, args) === false) result = false;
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

  private unregister(eventName: string, fn: StoredListener, scope: unknown): this {
    const list = this.listenerMap?.get(eventName);
    if (!list) return this;
    const index = list.findIndex(
      (entry) => entry.fn === fn && (scope === undefined || entry.scope === scope),
    );
    if (index >= 0) list.splice(index, 1);
    return this;
  }
}

/**
 * Adds a listener for each event that the map names (the listeners of a component's config). A free
 * function rather than a member, so that an observable with more events still counts as one with fewer.
 */
export function addListeners<E extends object>(
  target: Observable<E>,
  listeners: EventListeners<E>,
  scope?: unknown,
): void {
  for (const eventName of Object.keys(listeners) as EventName<E>[]) {
    const fn = listeners[eventName];
    if (fn) target.on(eventName, fn, scope);
  }
}
