/*
 * Runs BoardController with the real API client and VenueApi over a fake fetch and a fake device.
 * The tests write the event stream by hand, fire the timers themselves and change the day, then
 * look at the connection, the message, the board's rows and the number of reads. Stream and fetch
 * work is asynchronous, so a `settle` has to come between a step and its check.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../shared/api-client';
import { VenueApi } from '../venue-api';
import { BoardController, type BoardDevice } from './board.controller';
import { boardRow } from './board-row.fixture';

/**
 * Expires at 12:30 while the fake clock stands at 12:05, so the row shows as reserved and not as
 * expired.
 */
const ROW = boardRow({
  state: 'reserved',
  serve: '1 x Bere, 50%',
  createdAt: '2026-03-14T12:00:00.000Z',
  deadline: '2026-03-14T12:30:00.000Z',
  expiresAt: '2026-03-14T12:30:00.000Z',
  arrivedAt: null,
});

/** A backend whose board answers are counted and whose event streams the test writes to and breaks. */
function fakeBackend() {
  // Kept in the order the connections were opened: 0 is the first stream, 1 the one after a
  // reconnection.
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  const boardReads = { count: 0 };
  const fetch = vi.fn(async (url: string) => {
    if (url === '/venue/api/board/events') {
      // `start` runs while the stream is being constructed, so the test can write to it as soon as
      // the response is out.
      const body = new ReadableStream<Uint8Array>({ start: (controller) => void streams.push(controller) });
      return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    }
    // Any address other than the event stream is answered, and counted, as a board read.
    boardReads.count += 1;
    return Response.json({ day: '2026-03-14', rows: [ROW] });
  });
  const send = (stream: number, text: string) => streams[stream]?.enqueue(new TextEncoder().encode(text));
  return { fetch, streams, boardReads, send };
}

function fakeDevice(fetch: BoardDevice['fetch']) {
  const timers: (() => void)[] = [];
  let tick: () => void = () => undefined;
  let day = '2026-03-14';
  const device: BoardDevice = {
    fetch,
    now: () => Date.parse('2026-03-14T12:05:00.000Z'),
    // Nothing fires by itself: callbacks wait for `runTimers`, and the new length of the list
    // serves as the handle.
    setTimeout: (callback) => timers.push(callback),
    clearTimeout: () => undefined,
    // The board's own tick is the one a second; the arrival's repeat is the alarm's, tested with it.
    setInterval: (callback, ms) => {
      if (ms === 1000) tick = callback;
    },
    clearInterval: () => undefined,
    sound: { unlocked: true, unlock: vi.fn(), play: vi.fn() },
    vibrate: vi.fn(),
    // Separate from `now`, so a test can turn the day while the clock stands still.
    today: () => day,
    keepInView: vi.fn(),
  };
  return {
    device,
    runTimers: () => {
      // `splice(0)` empties the list first, so a timer set by one of these callbacks waits for the
      // next `runTimers`.
      for (const timer of timers.splice(0)) timer();
    },
    // Wrapped so that it calls the callback registered later, not the empty one `tick` starts
    // with.
    tick: () => tick(),
    setDay: (next: string) => {
      day = next;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the board controller', () => {
  it('reads the board when the stream is ready, alerts on an arrival, says when the line is lost and catches up on return', async () => {
    const backend = fakeBackend();
    const { device, runTimers, tick, setDay } = fakeDevice(backend.fetch);
    const board = new BoardController(
      new VenueApi(new ApiClient(backend.fetch, () => 'token')),
      device,
      () => 'token',
      () => undefined,
      () => undefined,
    );
    board.start();
    await settle();
    // The blank line ends the event; without it the stream parser would still be waiting for more.
    backend.send(0, 'event: ready\ndata: {}\n\n');
    await settle();
    expect(board.connection).toBe('live');
    expect(backend.boardReads.count).toBe(1);

    backend.send(
      0,
      `event: change\ndata: ${JSON.stringify({ ...ROW, state: 'arrived', arrivedAt: ROW.createdAt })}\n\n`,
    );
    await settle();
    // The alarm rings at once for a new arrival. Its 10 s repeat is not kept by the fake device,
    // so the count stays at one.
    expect(device.sound.play).toHaveBeenCalledTimes(1);
    expect(board.arrivals.queue.map((row) => row.code)).toEqual(['ABC234']);
    // Group 0 is the arrivals, which the model lists first even when other groups have rows.
    expect(board.model.groups(device.now())[0]?.rows.map((row) => row.code)).toEqual(['ABC234']);

    backend.streams[0]?.close();
    await settle();
    expect(board.connection).toBe('lost');
    // The reconnection waits on a timer, so stream 1 exists only after this.
    runTimers();
    await settle();
    backend.send(1, 'event: ready\ndata: {}\n\n');
    await settle();
    expect(board.connection).toBe('live');
    expect(backend.boardReads.count).toBe(2);
    // The read that catches up does not undo the arrival the stream told of.
    expect(board.model.groups(device.now())[0]?.rows).toHaveLength(1);

    // The date changes with no event on the stream; the tick a second notices it and the board is
    // read a third time.
    setDay('2026-03-15');
    tick();
    await settle();
    expect(backend.boardReads.count).toBe(3);
    board.stop();
  });

  it('stays signed in when the stream breaks and the server fails the reconnection for a while', async () => {
    const backend = fakeBackend();
    let failing = false;
    // While `failing` is set, the event stream alone answers 500, and those calls never reach the
    // backend, so they open no stream there.
    const fetch = vi.fn(async (url: string) =>
      failing && url === '/venue/api/board/events'
        ? Response.json({ code: 500, error: 'Eroare interna.' }, { status: 500 })
        : backend.fetch(url),
    );
    const { device, runTimers } = fakeDevice(fetch);
    const sessionEnded = vi.fn();
    const board = new BoardController(
      new VenueApi(new ApiClient(fetch, () => 'token')),
      device,
      () => 'token',
      () => undefined,
      sessionEnded,
    );
    board.start();
    await settle();
    // A line that starts with a colon is a comment in an event stream and carries no event.
    backend.send(0, 'event: ready\ndata: {}\n\n: alive\n\n');
    await settle();
    // Set before the stream closes, so the first retry already meets the 500.
    failing = true;
    backend.streams[0]?.close();
    await settle();
    runTimers();
    await settle();
    expect(board.connection).toBe('lost');
    failing = false;
    // The second retry gets through. The failed one opened no stream, so this one is number 1.
    runTimers();
    await settle();
    backend.send(1, 'event: ready\ndata: {}\n\n');
    await settle();
    expect(board.connection).toBe('live');
    expect(sessionEnded).not.toHaveBeenCalled();
    board.stop();
  });
});

describe('confirming a code', () => {
  // `expiresAt` is null because the model would otherwise judge the row by its time before its
  // state.
  const CONFIRMED = { ...ROW, state: 'confirmed', expiresAt: null, confirmedAt: '2026-03-14T12:05:00.000Z' };

  // Without a row in the answer the board has nothing to apply, so the row stays reserved although
  // the message is the good one.
  it.each([
    ['with the row as it stands now', { row: CONFIRMED, serve: ROW.serve }, 'confirmed'],
    ['without a row, gone meanwhile', { serve: ROW.serve }, 'reserved'],
  ])('says what to serve when the server answers %s', async (_case, answer, shownState) => {
    const fetch = vi.fn(async (url: string) =>
      Response.json(url === '/venue/api/board/confirm' ? answer : { day: '2026-03-14', rows: [ROW] }),
    );
    const { device } = fakeDevice(fetch);
    const board = new BoardController(
      new VenueApi(new ApiClient(fetch, () => 'token')),
      device,
      () => 'token',
      () => undefined,
      () => undefined,
    );
    // Fills the board directly; without `start` there is no stream to bring the row in.
    await board.refresh();
    await board.confirm('ABC234');
    expect(board.message).toEqual({ good: true, text: 'Confirmat. De servit: 1 x Bere, 50%' });
    const shown = board.model.groups(device.now()).flatMap((group) => group.rows.map((row) => row.state));
    expect(shown).toEqual([shownState]);
  });
});

describe('undoing and releasing', () => {
  const RELEASED = { ...ROW, state: 'released', expiresAt: null, releasedAt: '2026-03-14T12:05:00.000Z' };

  // The refusal's text comes from the server's `error`, and the row keeps the state it had.
  it.each([
    [
      'a release',
      200,
      { row: RELEASED },
      { good: true, text: 'Locul codului ABC234 a fost eliberat.' },
      'released',
    ],
    [
      'a refusal',
      409,
      { error: 'Locul a fost deja eliberat.' },
      { good: false, text: 'Locul a fost deja eliberat.' },
      'reserved',
    ],
  ])('shows %s with the row as it stands', async (_case, status, answer, message, shownState) => {
    const fetch = vi.fn(async (url: string) =>
      url === '/venue/api/board/release'
        ? Response.json(answer, { status })
        : Response.json({ day: '2026-03-14', rows: [ROW] }),
    );
    const { device } = fakeDevice(fetch);
    const board = new BoardController(
      new VenueApi(new ApiClient(fetch, () => 'token')),
      device,
      () => 'token',
      () => undefined,
      () => undefined,
    );
    await board.refresh();
    await board.release('ABC234');
    expect(board.message).toEqual(message);
    // Flattening the groups also proves that the row is shown once, not in two groups.
    expect(board.model.groups(device.now()).flatMap((group) => group.rows.map((row) => row.state))).toEqual([
      shownState,
    ]);
  });
});
