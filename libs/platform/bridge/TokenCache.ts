// The session token as the app sees it: read once from the protected store before start-up, then held
// here so that every read is synchronous. Writes and erases change the held value at once and reach the
// store one after another in call order, so a sign-out's erase can never land after the next sign-in's
// write. Nothing here logs, formats or reports the token's value.

import type { CredentialStore } from './definitions.ts';

export const SESSION_TOKEN_KEY = 'HourVane.sessionToken';

export class TokenCache {
  private value = '';
  // Bumped by every write and erase, so that a read that was still under way cannot undo them.
  private changes = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: CredentialStore) {}

  /** Reads the stored token into the cache. Rejects (leaving the cache empty) when the store fails. */
  load(): Promise<void> {
    const before = this.changes;
    return this.enqueue(async () => {
      const stored = await this.store.read(SESSION_TOKEN_KEY);
      if (this.changes === before) this.value = stored ?? '';
    });
  }

  /** The token, or the empty text when none is held. */
  get(): string {
    return this.value;
  }

  /** An empty token erases, so that "no token" has one form in the store. */
  write(token: string): Promise<void> {
    if (token === '') return this.erase();
    this.value = token;
    this.changes += 1;
    return this.enqueue(() => this.store.write(SESSION_TOKEN_KEY, token));
  }

  erase(): Promise<void> {
    this.value = '';
    this.changes += 1;
    return this.enqueue(() => this.store.erase(SESSION_TOKEN_KEY));
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    // A failed operation is its own caller's to handle; the ones queued behind it still run.
    const run = this.tail.then(operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
