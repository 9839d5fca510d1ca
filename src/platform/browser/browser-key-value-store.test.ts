/*
 * Checks that BrowserKeyValueStore turns whatever storage does into result values and never lets
 * an error through. Each test passes a lookup function: one returns a Map-backed storage, one
 * throws by itself, and one returns a storage whose writes throw.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeyValueStore } from './browser-key-value-store';

/**
 * Overrides are spread last, so a test can replace a single operation. The cast covers the Storage
 * members left out here.
 */
function memoryStorage(overrides: Partial<Storage> = {}): Storage {
  const entries = new Map<string, string>();
  return {
    // Storage answers null for an absent key where a Map gives undefined, and the first test
    // expects that null.
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    removeItem: (key: string) => void entries.delete(key),
    ...overrides,
  } as Storage;
}

describe('BrowserKeyValueStore', () => {
  it('passes reads and writes through while storage works', () => {
    const storage = memoryStorage();
    const working = new BrowserKeyValueStore(() => storage);
    expect(working.getItem('token')).toEqual({ ok: true, value: null });
    expect(working.setItem('token', 'EAA')).toEqual({ ok: true });
    expect(working.getItem('token')).toEqual({ ok: true, value: 'EAA' });
    expect(working.removeItem('token')).toEqual({ ok: true });
    expect(working.getItem('token')).toEqual({ ok: true, value: null });
  });

  it('reports disabled storage (the lookup itself throws) as a failure of every operation', () => {
    // The constructor only keeps the lookup, so building the store does not throw; each operation
    // meets the error by itself.
    const store = new BrowserKeyValueStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    for (const answer of [store.getItem('token'), store.setItem('token', 'EAA'), store.removeItem('token')]) {
      expect(answer).toEqual({ ok: false, reason: expect.stringContaining('SecurityError') });
    }
  });

  it('reports a full storage as a failed write, without the value in the reason', () => {
    const store = new BrowserKeyValueStore(() =>
      memoryStorage({
        setItem: () => {
          throw new DOMException('Quota exceeded.', 'QuotaExceededError');
        },
      }),
    );
    const answer = store.setItem('token', 'EAASecretToken');
    expect(answer).toEqual({ ok: false, reason: expect.stringContaining('QuotaExceededError') });
    // The reason is built from the error's name and message, so the value being written must not
    // show up in it.
    expect(JSON.stringify(answer)).not.toContain('EAASecretToken');
  });
});
