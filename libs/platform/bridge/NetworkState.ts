// The connection type, held so that the sync engine, the sign-in and the lists can ask synchronously in
// the middle of their work. It is read once at preparation and then kept current by the form's reports.

import type { ConnectionType, NetworkForm, Unsubscribe } from './definitions.ts';
import { Listeners } from './support.ts';

export class NetworkState {
  // Until the first read answers, nothing says the phone is offline.
  private type: ConnectionType = 'unknown';
  private readonly listeners = new Listeners<[ConnectionType]>();
  private stopWatching: Unsubscribe | undefined;

  /** Starts watching before reading, so that a change during the read is not lost to a stale answer. */
  async start(form: NetworkForm): Promise<void> {
    let reported = false;
    this.stopWatching = form.watch((type) => {
      reported = true;
      this.apply(type);
    });
    const read = await form.readConnectionType();
    if (!reported) this.type = read;
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.listeners.clear();
  }

  get connectionType(): ConnectionType {
    return this.type;
  }

  onChange(listener: (type: ConnectionType) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  // Phones repeat a report when only the network's details change; listeners hear of a change of type.
  private apply(type: ConnectionType): void {
    if (type === this.type) return;
    this.type = type;
    this.listeners.emit(type);
  }
}
