/*
 * Checks that subscribers run in subscription order and that ending one subscription leaves the
 * other in place.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastService } from './broadcast.service';

describe('BroadcastService', () => {
  it('runs every subscriber in order at each broadcast, until it unsubscribes', () => {
    const broadcasts = new BroadcastService();
    const heard: string[] = [];
    const stopFirst = broadcasts.subscribe('logged', () => heard.push('first'));
    broadcasts.subscribe('logged', () => heard.push('second'));
    broadcasts.broadcast('logged');
    stopFirst();
    broadcasts.broadcast('logged');
    // One "first" from the opening broadcast, then "second" from both.
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
