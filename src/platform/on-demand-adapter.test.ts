/*
 * Checks how an on-demand adapter treats calls made before, during and after the fetch of its
 * code, with each fetch settled by hand. Calls made early wait in a queue; `arrive` lets them run
 * against a `Recorder`, while `fail` hands them to their own failure handling. The tests then
 * compare the shared `calls` list, the log lines, the number of fetches and the redraw count. A
 * call or `fetch()` must come before `arrive` or `fail`, because these settle the newest fetch
 * already started.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandAdapter } from './on-demand-adapter';
import { FakeLog } from './testing/fake-log';

/** An adapter that records what it is asked, in order, and answers each question with its own name. */
class Recorder {
  constructor(readonly calls: string[]) {}

  note(text: string): void {
    this.calls.push(text);
  }

  answer(text: string): Promise<string> {
    // Noted before the promise is returned, so `calls` shows when the question was put, not when
    // its answer was read.
    this.calls.push(text);
    return Promise.resolve(`answered ${text}`);
  }
}

/** An on-demand recorder whose fetches the test settles one at a time with `arrive` or `fail`. */
function laterRecorder() {
  // Created outside the recorder, so it can be read while none exists yet.
  const calls: string[] = [];
  const log = new FakeLog();
  // One entry per fetch started, which makes its length the fetch count the tests check.
  const fetches: { resolve: (recorder: Recorder) => void; reject: (error: unknown) => void }[] = [];
  let redraws = 0;
  const adapter = new OnDemandAdapter(
    'the recorder',
    () => new Promise<Recorder>((resolve, reject) => fetches.push({ resolve, reject })),
    log,
    () => redraws++,
  );
  // A timer fires only after the pending promise reactions have run, so the queue has been worked
  // off by the time `arrive` or `fail` returns.
  const settled = () => new Promise((resolve) => setTimeout(resolve));
  return {
    adapter,
    calls,
    log,
    fetches,
    // A function, since a plain property would stay at the 0 it held when the object was built.
    redraws: () => redraws,
    async arrive() {
      fetches.at(-1)?.resolve(new Recorder(calls));
      await settled();
    },
    async fail(error: unknown) {
      fetches.at(-1)?.reject(error);
      await settled();
    },
  };
}

describe('an adapter that arrives later', () => {
  it('runs the calls made before its code came in the order they were made, once, then every call at once', async () => {
    const later = laterRecorder();
    later.adapter.run((recorder) => recorder.note('first'));
    const second = later.adapter.ask((recorder) => recorder.answer('second'));
    later.adapter.run((recorder) => recorder.note('third'));
    expect(later.calls).toEqual([]);
    expect(later.adapter.arrived()).toBeUndefined();
    expect(later.fetches).toHaveLength(1);

    await later.arrive();
    expect(later.calls).toEqual(['first', 'second', 'third']);
    await expect(second).resolves.toBe('answered second');
    // A redraw of a long list is a long task: the adapter's own results ask for theirs.
    expect(later.redraws()).toBe(0);

    // Straight through from now on, within the call, as if the code had been there all along.
    later.adapter.run((recorder) => recorder.note('fourth'));
    const fifth = later.adapter.ask((recorder) => recorder.answer('fifth'));
    // Checked before `fifth` is awaited, which proves that both calls reached the recorder
    // synchronously.
    expect(later.calls).toEqual(['first', 'second', 'third', 'fourth', 'fifth']);
    await expect(fifth).resolves.toBe('answered fifth');
    expect(later.adapter.arrived()).toBeInstanceOf(Recorder);
    expect(later.fetches).toHaveLength(1);
  });

  it('keeps one queue for the parts of a set fetched together', async () => {
    const later = laterRecorder();
    const asLeft = later.adapter.part((recorder) => ({
      note: (text: string) => recorder.note(`left ${text}`),
    }));
    const asRight = later.adapter.part((recorder) => ({
      answer: (text: string) => recorder.answer(`right ${text}`),
    }));
    // The calls alternate between the parts on purpose: a queue for each part would give left 1,
    // left 3, right 2.
    asLeft.run((left) => left.note('1'));
    const answer = asRight.ask((right) => right.answer('2'));
    asLeft.run((left) => left.note('3'));
    expect(asLeft.arrived()).toBeUndefined();

    await later.arrive();
    expect(later.calls).toEqual(['left 1', 'right 2', 'left 3']);
    await expect(answer).resolves.toBe('answered right 2');
    expect(asRight.arrived()).toBeDefined();
    expect(later.fetches).toHaveLength(1);
  });

  it('answers the calls that waited for a fetch that failed with their own failure, logged once', async () => {
    const later = laterRecorder();
    const failures: unknown[] = [];
    const error = new TypeError('Failed to fetch dynamically imported module: /assets/recorder.js');
    const rejected = later.adapter.ask((recorder) => recorder.answer('rejected'));
    const answered = later.adapter.ask(
      (recorder) => recorder.answer('answered'),
      () => 'the failure value',
    );
    later.adapter.run(
      (recorder) => recorder.note('dropped'),
      (reason) => failures.push(reason),
    );
    later.adapter.run((recorder) => recorder.note('subscription'));
    // Attached before the fetch fails, so the rejection of `rejected` already has a handler when
    // it happens.
    const outcomes = Promise.allSettled([rejected, answered]);

    await later.fail(error);
    expect(await outcomes).toEqual([
      { status: 'rejected', reason: error },
      { status: 'fulfilled', value: 'the failure value' },
    ]);
    expect(failures).toEqual([error]);
    expect(later.log.lines).toEqual([
      'the recorder code not loaded: Failed to fetch dynamically imported module: /assets/recorder.js',
    ]);
    // Three calls ended in failure, yet they share one redraw.
    expect(later.redraws()).toBe(1);

    // The next use fetches again; the step that had no failure of its own waited for it and goes first.
    later.adapter.run((recorder) => recorder.note('after'));
    expect(later.fetches).toHaveLength(2);
    await later.arrive();
    // 'subscription' was queued before the failed fetch and still runs, ahead of 'after';
    // 'dropped' had a failure step and is gone for good.
    expect(later.calls).toEqual(['subscription', 'after']);
    expect(later.log.lines).toHaveLength(1);
  });

  it('goes on with the queue past a call that throws, and logs what it threw', async () => {
    const later = laterRecorder();
    later.adapter.run(() => {
      throw new Error('plugin refused');
    });
    const thrown = later.adapter
      .ask((): Promise<string> => {
        // Thrown before any promise exists; the caller still gets it as a rejection, so only the
        // failure of the `run` call is logged.
        throw new Error('plugin refused again');
      })
      .catch((error: unknown) => error);
    later.adapter.run((recorder) => recorder.note('after'));

    await later.arrive();
    expect(later.calls).toEqual(['after']);
    expect(await thrown).toEqual(new Error('plugin refused again'));
    expect(later.log.lines).toEqual([
      'the recorder: a call made while its code was loading failed: plugin refused',
    ]);
  });

  it('fetches ahead on request, once, and a failed fetch ahead is only logged', async () => {
    const later = laterRecorder();
    later.adapter.fetch();
    later.adapter.fetch();
    expect(later.fetches).toHaveLength(1);
    // A plain string is logged as it stands, while an error is logged by its message alone.
    await later.fail('offline');
    expect(later.log.lines).toEqual(['the recorder code not loaded: offline']);
    // No call was waiting, so there is no outcome to redraw for.
    expect(later.redraws()).toBe(0);

    later.adapter.fetch();
    await later.arrive();
    // The code is already there, so this starts nothing: the two fetches are the failed one and
    // the one that arrived.
    later.adapter.fetch();
    expect(later.fetches).toHaveLength(2);
    later.adapter.run((recorder) => recorder.note('at once'));
    expect(later.calls).toEqual(['at once']);
  });
});
