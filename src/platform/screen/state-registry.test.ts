/*
 * Checks how `StateRegistry` turns a table of dotted names into full addresses and layouts, how it
 * looks screens up, and which tables it refuses. The cases share one small table but register it
 * in a fresh registry each time, since a registry rejects a name it already holds.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { type StateDefinition, StateRegistry } from './state-registry';

const controller = () => ({ render: () => html`` });
const layout = (name: string, url: string): StateDefinition => ({
  name,
  url,
  abstract: true,
  createLayout: () => ({ render: (view) => view.content }),
});
const screen = (name: string, url: string): StateDefinition => ({ name, url, createController: controller });

/**
 * "tab.offers" takes its parent's "/tab" before its own "/offers", giving "/tab/offers"; "login"
 * has no dot, so its address is just its own url.
 */
const table = [screen('login', '/login'), layout('tab', '/tab'), screen('tab.offers', '/offers')];

describe('StateRegistry', () => {
  it('gives a child screen its parents’ address and layouts', () => {
    const registry = new StateRegistry();
    registry.register(table, '/tab/offers');
    const offers = registry.screen('tab.offers');
    expect(offers?.address).toBe('/tab/offers');
    expect(offers?.layouts.map((each) => each.name)).toEqual(['tab']);
    expect(registry.screen('login')?.address).toBe('/login');
  });

  it.each(['/tab/offers', '/login'])('resolves the address "%s" to its screen', (address) => {
    const registry = new StateRegistry();
    registry.register(table, '/tab/offers');
    expect(registry.resolveAddress(address).address).toBe(address);
  });

  // Lookup is by exact text, so a trailing slash already misses. "/tab" misses too, because a
  // layout gets no address entry of its own.
  it.each(['', '/', '/tab', '/tab/offers/', '/unknown'])('resolves "%s" to the fallback', (address) => {
    const registry = new StateRegistry();
    registry.register(table, '/tab/offers');
    expect(registry.resolveAddress(address).name).toBe('tab.offers');
  });

  it('knows no screen by the name of an abstract state', () => {
    const registry = new StateRegistry();
    registry.register(table, '/tab/offers');
    expect(registry.screen('tab')).toBeUndefined();
  });

  // Each row breaks one rule and matches its message, so a table refused for another reason fails
  // the test. The second "login" has its own url, for example, which leaves only the name to
  // clash.
  it.each<[string, StateDefinition[], string, RegExp]>([
    ['a name used twice', [...table, screen('login', '/other')], '/tab/offers', /twice/],
    [
      'an address used twice',
      [...table, screen('tab.again', '/offers')],
      '/tab/offers',
      /address "\/tab\/offers"/,
    ],
    ['a missing parent', [screen('tab.offers', '/offers')], '/tab/offers', /abstract parent state "tab"/],
    [
      'a parent that is a screen',
      [screen('tab', '/tab'), screen('tab.offers', '/offers')],
      '/tab/offers',
      /abstract/,
    ],
    ['a fallback naming no screen', table, '/tab', /fallback address "\/tab"/],
  ])('refuses a table with %s', (_case, states, fallback, message) => {
    expect(() => new StateRegistry().register(states, fallback)).toThrow(message);
  });

  it('cannot give a fallback before the table is registered', () => {
    // `fallback` is a getter that throws, so the read is wrapped in a function for `expect` to
    // catch it.
    expect(() => new StateRegistry().fallback).toThrow(/register/);
  });
});
