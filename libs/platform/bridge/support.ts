// Small pieces that every form of the bridge shares: listener lists, and one place where failures end
// that have no caller to go back to (a listener that threw, a plugin listener that could not be removed).

import type { Unsubscribe } from './definitions.ts';

export type FailureReporter = (error: unknown) => void;

// Until the app connects its error reporting, a lost failure should at least be visible in the console.
const consoleReporter: FailureReporter = (error) => console.error('Phone bridge:', error);
let reporter: FailureReporter = consoleReporter;

export function setBridgeFailureReporter(next: FailureReporter | undefined): void {
  reporter = next ?? consoleReporter;
}

export function reportBridgeFailure(error: unknown): void {
  try {
    reporter(error);
  } catch {
    // A reporter that fails has nowhere left to report to.
  }
}

export class Listeners<Args extends unknown[] = []> {
  // Each registration gets its own entry, so the same function added twice runs twice and is removed once.
  private readonly entries = new Set<{ listener: (...args: Args) => void }>();

  add(listener: (...args: Args) => void): Unsubscribe {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** One listener that throws neither stops the others nor reaches the platform's event source. */
  emit(...args: Args): void {
    for (const entry of [...this.entries]) {
      try {
        entry.listener(...args);
      } catch (error) {
        reportBridgeFailure(error);
      }
    }
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}
