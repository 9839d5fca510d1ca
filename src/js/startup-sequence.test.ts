/*
 * Runs the start-up sequence on parts that append a line to one shared `steps` list, so a single
 * comparison checks both which steps ran and their order. The restore promise passed in decides
 * the outcome: resolved leads to the signed-in steps, rejected to one log line. Device calls and
 * log lines are recorded separately by the two fakes.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../platform/testing/fake-device';
import { FakeLog } from '../platform/testing/fake-log';
import { runStartupSequence, type StartupSequenceParts } from './startup-sequence';

function recordingParts(restore: Promise<unknown>, device = new FakeDevice()) {
  const steps: string[] = [];
  const log = new FakeLog();
  let signedIn = false;
  // Registered before the sequence attaches its own handler to the same promise, so `signedIn` is
  // already true when that handler calls `getUser`. The empty rejection handler keeps this branch
  // from raising an unhandled rejection.
  void restore.then(
    () => {
      signedIn = true;
    },
    () => undefined,
  );
  const parts: StartupSequenceParts = {
    device,
    log,
    hotCodePush: { checkForUpdates: () => steps.push('update check') },
    analytics: {
      reportActivation: () => steps.push('activation report'),
      // Entries rather than the object itself: JSON drops an undefined property but writes it as
      // null inside an array.
      setDimensions: (dimensions) => steps.push(`dimensions ${JSON.stringify(Object.entries(dimensions))}`),
    },
    login: {
      updateLoginFromToken: () => {
        steps.push('session restore');
        return restore;
      },
      getUser: () => (signedIn ? { userId: 'Facebook:42' } : undefined),
    },
    installNavigationGuard: () => steps.push('guard'),
    followReservationEnds: () => steps.push('reservation ends followed'),
    resumeOutbox: () => steps.push('outbox'),
    followOfferPush: () => steps.push('offers push'),
    broadcastLogged: () => steps.push('logged'),
    redirectIfUserHasOffer: () => steps.push('start-up routing'),
    usePopupAlert: () => steps.push('popup alert'),
  };
  return { parts, steps, log, device };
}

describe('runStartupSequence', () => {
  it('runs its steps without waiting, then on a restored session broadcasts, sets the user, routes', async () => {
    const { parts, steps, device, log } = recordingParts(
      Promise.resolve(),
      new FakeDevice({ keyboard: true, statusBar: true }),
    );

    runStartupSequence(parts);
    // Compared before any await, so no promise handler has run yet: "popup alert" comes last
    // without waiting for the restore.
    expect(steps).toEqual([
      'update check',
      'activation report',
      'guard',
      'reservation ends followed',
      'outbox',
      'offers push',
      'session restore',
      'popup alert',
    ]);
    await Promise.resolve();
    await Promise.resolve();

    expect(device.pluginCalls).toEqual(['keyboard.hideAccessoryBar', 'statusBar.hide']);
    expect(steps.slice(8)).toEqual([
      'logged',
      'dimensions [["dimension1",null],["dimension2","Facebook:42"],["&uid","Facebook:42"]]',
      'start-up routing',
    ]);
    expect(log.lines).toEqual([]);
  });

  it('only logs a failed restore, and skips the missing keyboard and status bar', async () => {
    const { parts, steps, log } = recordingParts(Promise.reject('NO TOKEN'));

    runStartupSequence(parts);
    await Promise.resolve();
    await Promise.resolve();

    // Compared after the rejection was handled, so the exact list also proves that nothing was
    // broadcast or routed.
    expect(steps).toEqual([
      'update check',
      'activation report',
      'guard',
      'reservation ends followed',
      'outbox',
      'offers push',
      'session restore',
      'popup alert',
    ]);
    expect(log.lines).toEqual(['updateLoginFromToken error:"NO TOKEN"']);
  });
});
