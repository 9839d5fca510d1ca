/*
 * Checks the store against a storage backed by a Map and a clock the tests set themselves, so
 * expiry needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from './session-store';

/**
 * `items` is exposed so a test can inspect or plant raw values. With `failing` set only writes
 * throw; reads still work.
 */
function memoryStorage(failing = false) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (name: string) => items.get(name) ?? null,
    setItem: (name: string, value: string) => {
      if (failing) throw new Error('QuotaExceededError');
      items.set(name, value);
    },
    removeItem: (name: string) => {
      items.delete(name);
    },
  };
}

describe('the session store', () => {
  const session = { token: 't', expiresAt: '2026-03-14T12:00:00.000Z', info: { id: 1 } };

  it('keeps a session until it expires or is cleared, and ignores what it cannot read', () => {
    const storage = memoryStorage();
    let now = Date.parse('2026-03-14T11:00:00.000Z');
    new SessionStore(storage, 's', () => now).write(session);
    // A second store has nothing in memory, so this read has to come from the storage.
    const store = new SessionStore<{ id: number }>(storage, 's', () => now);
    expect(store.read()).toEqual(session);
    // Exactly the expiry time: a session must end strictly later than now, so it already counts as
    // expired.
    now = Date.parse('2026-03-14T12:00:00.000Z');
    expect(store.read()).toBeUndefined();
    store.clear();
    expect(storage.items.size).toBe(0);
    storage.items.set('s', '{not json');
    expect(new SessionStore(storage, 's', () => 0).read()).toBeUndefined();
  });

  it('keeps the session for the visit when the storage refuses to write', () => {
    const store = new SessionStore(memoryStorage(true), 's', () => 0);
    store.write(session);
    // The write to storage threw and left it empty, so this session comes from memory.
    expect(store.read()).toEqual(session);
  });
});
