/*
 * Drives the update check from the wait for platform ready, through the request to the update
 * service, to the log line or popup that answers each status. Most tests build the service by hand
 * around fakes and a headless screen; the last one takes it from `Services` to check the real
 * wiring. The order matters throughout: statuses can be reported only after the check has handed
 * its callback to the update service.
 */
import { describe, expect, it } from 'vitest';
import { Services } from '../../../js/services';
import { createSettings } from '../../../js/settings';
import { createHeadlessScreenToolkit } from '../../../platform/screen/screen-toolkit';
import { FakeDevice } from '../../../platform/testing/fake-device';
import { FakeLog } from '../../../platform/testing/fake-log';
import { createFakePlatform } from '../../../platform/testing/fake-platform';
import { FakeUpdate } from '../../../platform/testing/fake-update';
import type { UpdateSyncStatus } from '../../../platform/update/update.port';
import { DeviceInformationService } from '../device/device-information.service';
import { HotCodePushService } from './hot-code-push.service';

const IOS_APP = 'app://localhost/index.html#/tab/offers';

// The service as start-up has it: on a ready device, the alert operation already switched to the popup.
function checkOn(address: string, platform: string | undefined) {
  const device = new FakeDevice();
  device.address = address;
  device.platform = platform;
  const update = new FakeUpdate();
  const log = new FakeLog();
  // System dialogs are written to the same log that the tests compare, so an alert that bypassed
  // the popup would show up as an extra "system dialog: " line.
  const screen = createHeadlessScreenToolkit((message) => log.log(`system dialog: ${message}`));
  const service = new HotCodePushService(
    update,
    device,
    new DeviceInformationService(device),
    log,
    (message) => screen.alert(message),
  );
  // A function rather than a list, so it reads the popups shown at the time of the assertion.
  const alerts = () => screen.popups.shown.map((popup) => popup.options.body);
  return { device, update, log, screen, service, alerts };
}

/**
 * Brings the device to ready and puts the popup alert in place before the check starts, then
 * yields one microtask turn so that a callback deferred by a promise can run before the
 * assertions.
 */
async function readyAndCheck(setup: ReturnType<typeof checkOn>): Promise<void> {
  setup.device.ready();
  setup.screen.switchToPopupAlert();
  setup.service.checkForUpdates();
  await Promise.resolve();
}

describe('HotCodePushService.checkForUpdates', () => {
  // In the second row the web address alone decides: the identifier is "iOS", yet browser mode
  // ends the check. In the third the address is a device's, and the identifier "android" ends it.
  it.each([
    ['browser mode', 'http://127.0.0.1:8199/#/tab/offers', undefined],
    ['browser mode in a Cordova shell for iOS', 'https://localhost/index.html', 'iOS'],
    ['an Android device', 'file:///android_asset/www/index.html', 'android'],
  ])('in %s never asks the update service and logs nothing', async (_case, address, platform) => {
    const setup = checkOn(address, platform);
    await readyAndCheck(setup);

    expect(setup.update.requests).toEqual([]);
    expect(setup.log.lines).toEqual([]);
  });

  it('on iOS waits for platform ready, then asks once to install at once with the dialog texts', async () => {
    const setup = checkOn(IOS_APP, 'iOS');
    // Called while the device is not ready yet, so the check must stay pending; the empty request
    // list after a microtask turn proves it.
    setup.service.checkForUpdates();
    await Promise.resolve();
    expect(setup.update.requests).toEqual([]);

    // No `await` follows, so the waiting check has to run inside `ready()` itself.
    setup.device.ready();

    expect(setup.update.requests).toEqual([
      {
        installMode: 'immediate',
        dialog: {
          title: 'Update',
          mandatoryUpdateMessage: 'Aplicatia va fi actualizata la ultima versiune.',
          mandatoryContinueButtonLabel: 'Continua',
          optionalUpdateMessage: 'Un update este disponibil. Vrei sa-l instalezi acum?',
          optionalIgnoreButtonLabel: 'Nu',
          optionalInstallButtonLabel: 'Da',
        },
      },
    ]);
  });

  // Columns are the case, the statuses reported in turn, the log lines and the alerts. A completed
  // update reports five statuses but gives four lines and one alert, because "update-installed"
  // alerts without logging. "up-to-date", "update-ignored", "error", "in-progress" and "unknown"
  // add neither, so the last two rows expect nothing at all.
  it.each<[string, UpdateSyncStatus[], string[], string[]]>([
    ['no update', ['checking-for-update', 'up-to-date'], ['Checking for update.'], []],
    [
      'an optional update declined',
      ['checking-for-update', 'awaiting-user-action', 'update-ignored'],
      ['Checking for update.', 'Alerting user.'],
      [],
    ],
    [
      'an update installed',
      [
        'checking-for-update',
        'awaiting-user-action',
        'downloading-package',
        'installing-update',
        'update-installed',
      ],
      ['Checking for update.', 'Alerting user.', 'Downloading package.', 'Installing update'],
      ['Actualizarea a fost instalata cu succes.'],
    ],
    ['no network', ['checking-for-update', 'error'], ['Checking for update.'], []],
    [
      'a download that fails',
      ['checking-for-update', 'downloading-package', 'error'],
      ['Checking for update.', 'Downloading package.'],
      [],
    ],
    ['another synchronisation running', ['in-progress'], [], []],
    ['a status of another plugin version', ['unknown'], [], []],
  ])(
    'on iOS, %s: logs the steps and alerts only an installed update',
    async (_case, statuses, lines, alerts) => {
      const setup = checkOn(IOS_APP, 'iOS');
      await readyAndCheck(setup);

      // Replays the statuses through the callback that the check passed to `sync`, which is why
      // the check must have run first.
      setup.update.report(...statuses);

      expect(setup.log.lines).toEqual(lines);
      expect(setup.alerts()).toEqual(alerts);
    },
  );

  it('on an iOS device without the update plugin logs why there is no check, and nothing else', async () => {
    const setup = checkOn(IOS_APP, 'iOS');
    // Has to be set before the check, since the reason is read from the answer `sync` gives at
    // once.
    setup.update.unavailable = 'no plugin in this build.';
    await readyAndCheck(setup);

    // The service does ask; the reason comes back as the answer to that one request.
    expect(setup.update.requests).toHaveLength(1);
    expect(setup.log.lines).toEqual(['Update check not available: no plugin in this build.']);
    expect(setup.alerts()).toEqual([]);
  });
});

// Covers what the hand-built setup can't: that `Services` connects the check to the platform's
// update service and to the screen's alert.
describe('services.hotCodePush', () => {
  it('on an iOS device asks the platform update service and shows the installed alert as the popup', async () => {
    const device = new FakeDevice();
    device.address = IOS_APP;
    device.platform = 'iOS';
    const fakes = createFakePlatform({ device });
    const services = new Services(fakes.platform, createSettings('production', 'null'));
    device.ready();
    // Precedes the report below, because the alert operation is looked up when the alert is
    // raised.
    services.screen.switchToPopupAlert();

    services.hotCodePush.checkForUpdates();
    await Promise.resolve();
    fakes.update.report('update-installed');

    expect(fakes.update.requests).toHaveLength(1);
    expect(services.screen.popups.shown.map((popup) => popup.options.body)).toEqual([
      'Actualizarea a fost instalata cu succes.',
    ]);
  });
});
