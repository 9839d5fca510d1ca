import { EARLY_EVENTS_GLOBAL } from '#contracts/first-screen';

/** A page whose own script may be keeping the user's events until the app takes them. */
export type PageWindow = Window & { [EARLY_EVENTS_GLOBAL]?: Event[] };

const PRESSES = new Set(['mousedown', 'touchstart']);
const MOVES = new Set(['mousemove', 'touchmove']);
const RELEASES = new Set(['mouseup', 'touchend', 'touchcancel']);

/** The events the page kept so far, in the order they came; the page keeps none after this. */
export function takeEarlyEvents(win: PageWindow): readonly Event[] {
  const events = win[EARLY_EVENTS_GLOBAL] ?? [];
  win[EARLY_EVENTS_GLOBAL] = undefined;
  return events;
}

function pointOf(event: Event): { clientX: number; clientY: number } | undefined {
  if ('changedTouches' in event) {
    const touch = (event as TouchEvent).changedTouches[0];
    return touch && { clientX: touch.clientX, clientY: touch.clientY };
  }
  if ('clientY' in event) {
    const { clientX, clientY } = event as MouseEvent;
    return { clientX, clientY };
  }
  return undefined;
}

/** One event to give again: its kind, the element it goes to, and the point it was at. */
interface Replay {
  readonly type: 'mousedown' | 'mousemove' | 'mouseup' | 'click';
  readonly target: EventTarget | null;
  readonly point: { clientX: number; clientY: number } | undefined;
}

/**
 * The user's last press that moved (a pull of the list), as mouse events on the element it began on, which
 * the pull answers as it answers a touch: the press, its last move and, once it ended, its release; `at` is
 * where the press is among `events`.
 */
function lastMovedPress(events: readonly Event[]): { replays: Replay[]; at: number } {
  for (let start = events.length - 1; start >= 0; start -= 1) {
    const press = events[start];
    if (press === undefined || !PRESSES.has(press.type)) continue;
    const after = events.slice(start + 1);
    const endsAt = after.findIndex((event) => RELEASES.has(event.type));
    const moves = (endsAt < 0 ? after : after.slice(0, endsAt)).filter((event) => MOVES.has(event.type));
    const lastMove = moves[moves.length - 1];
    if (lastMove === undefined) continue;
    const target = press.target;
    const release = after[endsAt];
    const replays: Replay[] = [
      { type: 'mousedown', target, point: pointOf(press) },
      { type: 'mousemove', target, point: pointOf(lastMove) },
    ];
    if (release) replays.push({ type: 'mouseup', target, point: pointOf(release) });
    return { replays, at: start };
  }
  return { replays: [], at: -1 };
}

/**
 * Gives the app's handlers, bound to the page's elements since the takeover, what the user did to the
 * server's screen before it: the last pull and the last tap, in the order they were made (an earlier tap
 * that seemed to do nothing is taken as repeated by the last one). Events on an element no longer in `root`
 * are dropped; a pull begun and not yet ended goes on with the user's own next moves.
 */
export function replayEarlyEvents(root: HTMLElement, events: readonly Event[]): void {
  const view = root.ownerDocument.defaultView;
  if (!view) return;
  const pull = lastMovedPress(events);
  const tapAt = events.map((event) => event.type).lastIndexOf('click');
  const tap = events[tapAt];
  const tapReplay: Replay[] = tap ? [{ type: 'click', target: tap.target, point: pointOf(tap) }] : [];
  const replays = tapAt > pull.at ? [...pull.replays, ...tapReplay] : [...tapReplay, ...pull.replays];
  for (const { type, target, point } of replays) {
    if (!(target instanceof view.Element) || !root.contains(target)) continue;
    target.dispatchEvent(
      new view.MouseEvent(type, { bubbles: true, cancelable: true, composed: true, view, ...point }),
    );
  }
}
