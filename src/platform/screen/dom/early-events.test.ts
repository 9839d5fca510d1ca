// @vitest-environment happy-dom

import { describe, expect, it } from 'vitest';
import { EARLY_EVENT_TYPES, EARLY_EVENTS_GLOBAL } from '#contracts/first-screen';
import { type PageWindow, replayEarlyEvents, takeEarlyEvents } from './early-events';

/**
 * Plays the user's events on a page whose handlers are not bound yet, takes what the page's global
 * kept, and checks what the handlers see once it is replayed. `drawnScreen` comes first in each
 * test, and `bindHandlers` comes after the user's events and before the replay; bound sooner, the
 * handlers would record the originals as well. The window and its capturing listeners are shared
 * by all the tests.
 */
const page = window as PageWindow;
// The page keeps every event while its global is there, as its own script does before the app's code comes.
for (const type of EARLY_EVENT_TYPES)
  window.addEventListener(type, (event) => page[EARLY_EVENTS_GLOBAL]?.push(event), { capture: true });

/** The page's screen: a list to pull holding two cards, and what the app's handlers saw once bound. */
function drawnScreen() {
  document.body.innerHTML = `<div id="app"><div class="list"><button id="a">A</button><button id="b">B</button></div></div>`;
  const root = document.getElementById('app') as HTMLElement;
  const element = (id: string) => document.getElementById(id) as HTMLElement;
  // A new array for each test, as `takeEarlyEvents` leaves the global undefined and the listeners
  // above then keep nothing, not even the replayed events.
  page[EARLY_EVENTS_GLOBAL] = [];
  const seen: string[] = [];
  const bindHandlers = () => {
    const list = root.querySelector('.list') as HTMLElement;
    // Touch types are not listened for, so a pull by touch can show in `seen` only as the mouse
    // events made from it.
    for (const type of ['mousedown', 'mousemove', 'mouseup'])
      list.addEventListener(type, (event) => seen.push(`${type} ${(event as MouseEvent).clientY}`));
    list.addEventListener('click', (event) => seen.push(`tap ${(event.target as Element).id}`));
  };
  const user = (id: string, type: string, clientY = 0) =>
    element(id).dispatchEvent(new MouseEvent(type, { bubbles: true, clientY }));
  return { root, element, seen, bindHandlers, user };
}

describe("the user's events on the page's screen before the app took it over", () => {
  it('gives the app the last pull and the last tap, in the order they were made', () => {
    const { root, seen, bindHandlers, user } = drawnScreen();
    user('a', 'click');
    // A pull: pressed at 10, moved down to 200, let go.
    user('a', 'mousedown', 10);
    user('a', 'mousemove', 80);
    user('a', 'mousemove', 200);
    user('a', 'mouseup', 200);
    // A tap: pressed and let go where it began, then its click.
    user('b', 'mousemove', 50);
    // No move lies between this press and its release, so the backward search passes over it to
    // the press at 10. The click comes after that press, so the tap is replayed after the pull.
    user('b', 'mousedown', 50);
    user('b', 'mouseup', 50);
    user('b', 'click', 50);
    bindHandlers();
    replayEarlyEvents(root, takeEarlyEvents(page));
    expect(seen).toEqual(['mousedown 10', 'mousemove 200', 'mouseup 200', 'tap b']);
  });

  it('gives a pull made by touch as the mouse events the pull answers alike', () => {
    const { root, element, seen, bindHandlers } = drawnScreen();
    const touch = (type: string, clientY: number) => {
      const event = new Event(type, { bubbles: true });
      // `pointOf` tells a touch by its `changedTouches`, which a plain `Event` lacks.
      Object.defineProperty(event, 'changedTouches', { value: [{ clientX: 5, clientY }] });
      element('a').dispatchEvent(event);
    };
    touch('touchstart', 30);
    touch('touchmove', 90);
    touch('touchmove', 260);
    touch('touchend', 260);
    bindHandlers();
    replayEarlyEvents(root, takeEarlyEvents(page));
    expect(seen).toEqual(['mousedown 30', 'mousemove 260', 'mouseup 260']);
  });

  it('keeps a pull not yet let go open for the user to finish, after a tap made before it', () => {
    const { root, seen, bindHandlers, user } = drawnScreen();
    user('b', 'click');
    user('a', 'mousedown', 10);
    user('a', 'mousemove', 150);
    bindHandlers();
    // With no release kept, the replay ends at the move to 150 and makes no `mouseup`.
    replayEarlyEvents(root, takeEarlyEvents(page));
    expect(seen).toEqual(['tap b', 'mousedown 10', 'mousemove 150']);
  });

  it('drops events on elements the app no longer draws, and keeps nothing once taken', () => {
    const { root, element, seen, bindHandlers, user } = drawnScreen();
    user('a', 'click');
    const early = takeEarlyEvents(page);
    // The global is already undefined here, so this click is not kept.
    user('b', 'click');
    expect(takeEarlyEvents(page)).toEqual([]);
    element('a').remove();
    bindHandlers();
    replayEarlyEvents(root, early);
    expect(seen).toEqual([]);
  });
});
