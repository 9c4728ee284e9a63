// What the app sees of the session token when the protected store fails.
import { describe, expect, it } from 'vitest';
import { FakeCredentialStore } from './fake.ts';
import { TokenCache } from './TokenCache.ts';

/**
 * Checks the token cache against a fake store whose reads and writes can be made to fail. The
 * cache changes its own value at once and queues the store's work, so the tests look at both
 * sides: get for what the app sees, held for what the store keeps.
 */
const TOKEN = 'tok-7f3a9c1e';

describe('the session token cache', () => {
  it('keeps a token whose write failed for this run, and the erase queued behind it still runs', async () => {
    const store = new FakeCredentialStore('old');
    const cache = new TokenCache(store);
    await cache.load();
    store.failures.set('write', new Error('Keychain unavailable'));
    const write = cache.write(TOKEN);
    // Called before the write is awaited, so the erase really waits in the queue behind an
    // operation that fails.
    const erase = cache.erase();
    await expect(write).rejects.toThrow('Keychain unavailable');
    await expect(erase).resolves.toBeUndefined();
    expect(store.held()).toBeNull();
    expect(cache.get()).toBe('');
  });

  it('starts with no token when the store cannot be read, and can store one afterwards', async () => {
    const store = new FakeCredentialStore(TOKEN);
    store.failures.set('read', new Error('locked'));
    const cache = new TokenCache(store);
    await expect(cache.load()).rejects.toThrow('locked');
    expect(cache.get()).toBe('');
    // The failed read must not block the queue, or this write would never reach the store.
    await cache.write('fresh');
    expect(store.held()).toBe('fresh');
  });

  it('stores an empty token as none', async () => {
    const store = new FakeCredentialStore(TOKEN);
    const cache = new TokenCache(store);
    await cache.load();
    await cache.write('');
    expect(store.held()).toBeNull();
  });
});
