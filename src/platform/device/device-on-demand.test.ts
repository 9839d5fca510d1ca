/*
 * Checks which of two fake adapters receives each call while the shell's code is pending, after it
 * arrives and after its load fails. The helper hands out a promise that stays unsettled until the
 * test calls `arrived`, so each test acts first, then settles the load and looks at what each fake
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandAdapter } from '../on-demand-adapter';
import { FakeDevice } from '../testing/fake-device';
import { FakeLog } from '../testing/fake-log';
import { deviceOnDemand } from './device-on-demand';

/** The browser adapter and the shell's, told apart by their platform ids; the shell's arrives when told. */
function devices(fails: boolean) {
  const inBrowser = new FakeDevice();
  inBrowser.platform = 'browser adapter';
  const inShell = new FakeDevice();
  inShell.platform = 'shell adapter';
  // A promise's executor runs synchronously, so this placeholder is already replaced by the
  // function that settles `load` when `devices` returns.
  let arrive: () => void = () => undefined;
  const load = new Promise<FakeDevice>((resolve, reject) => {
    arrive = () => (fails ? reject(new Error('offline')) : resolve(inShell));
  });
  const log = new FakeLog();
  const device = deviceOnDemand(
    inBrowser,
    new OnDemandAdapter(
      'the shell',
      () => load,
      log,
      () => undefined,
    ),
  );
  const arrived = async () => {
    arrive();
    // The timer's task runs after the pending promise callbacks, so the steps waiting on `load`
    // have had their turn.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { inBrowser, inShell, device, arrived, log };
}

describe('the device of a shell whose code comes later', () => {
  it('answers from the browser adapter until the code is in, and is ready only once it is', async () => {
    const { inBrowser, inShell, device, arrived } = devices(false);
    const steps: string[] = [];
    expect(device.platformId()).toBe('browser adapter');
    device.onReady(() => steps.push('ready'));
    device.openExternal('geo:46.7,23.6');
    // Both fakes are ready before the code is in, so the empty `steps` below shows that the wait
    // is for the code.
    inBrowser.ready();
    inShell.ready();
    expect(steps).toEqual([]);

    await arrived();
    expect(steps).toEqual(['ready']);
    expect(inShell.externalOpenings).toEqual(['geo:46.7,23.6']);
    expect(inBrowser.externalOpenings).toEqual([]);
    expect(device.platformId()).toBe('shell adapter');
  });

  it('is made ready by the browser adapter when the code cannot be fetched', async () => {
    const { inBrowser, device, arrived, log } = devices(true);
    const steps: string[] = [];
    device.onReady(() => steps.push('ready'));
    device.openExternal('https://www.trelvo.ro/termeni-si-conditii');

    await arrived();
    inBrowser.ready();
    expect(steps).toEqual(['ready']);
    expect(inBrowser.externalOpenings).toEqual(['https://www.trelvo.ro/termeni-si-conditii']);
    expect(log.lines).toEqual(['the shell code not loaded: offline']);
  });
});
