/*
 * Pins down how the page address decides browser mode and how the platform identifier decides
 * Android or iOS. The two questions are independent, and each is answered from the device's
 * present state, which the tests show by changing the fake between calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../../../platform/testing/fake-device';
import { DeviceInformationService } from './device-information.service';

function serviceOn(address: string, platform?: string) {
  const device = new FakeDevice();
  device.address = address;
  device.platform = platform;
  return { device, service: new DeviceInformationService(device) };
}

describe('DeviceInformationService.isBrowser', () => {
  it.each([
    ['http://localhost:5173/#/tab/offers', true],
    ['https://app.trelvo.ro/index.html', true],
    ['file:///android_asset/www/index.html?from=https://app.trelvo.ro', true],
    ['app://localhost/index.html#http://', true],
    ['file:///android_asset/www/index.html#/tab/offers', false],
    ['app://localhost/index.html', false],
    ['HTTPS://app.trelvo.ro/', false],
    ['', false],
  ])('%s gives %s', (address, expected) => {
    expect(serviceOn(address).service.isBrowser()).toBe(expected);
  });

  it('reads the address afresh at every call', () => {
    const { device, service } = serviceOn('https://app.trelvo.ro/');
    expect(service.isBrowser()).toBe(true);

    // Changes the device the service already holds; an answer stored at construction or at the
    // first call would still be true.
    device.address = 'file:///android_asset/www/index.html';

    expect(service.isBrowser()).toBe(false);
  });
});

describe('DeviceInformationService platform', () => {
  // Only the exact spellings "android" and "iOS" match. Any other casing, another platform or a
  // missing identifier makes both answers false, so "not Android" does not imply iOS.
  it.each([
    ['android', true, false],
    ['iOS', false, true],
    ['Android', false, false],
    ['ANDROID', false, false],
    ['ios', false, false],
    ['IOS', false, false],
    ['windows', false, false],
    [undefined, false, false],
  ])('identifier %s gives isAndroid %s and isIos %s', (platform, android, ios) => {
    const { service } = serviceOn('file:///index.html', platform);

    expect([service.isAndroid(), service.isIos()]).toEqual([android, ios]);
  });

  it('reads the identifier afresh at every call', () => {
    const { device, service } = serviceOn('file:///index.html', 'android');
    expect(service.isAndroid()).toBe(true);

    device.platform = 'iOS';

    // Both answers have to move together, since each call compares the current identifier again.
    expect([service.isAndroid(), service.isIos()]).toEqual([false, true]);
  });
});
