import type { DevicePort } from '../../../platform/device/device.port';
import { Platform } from './platform-identifiers';

/** Which mode and platform the app runs on, read afresh from the device at every question. */
export class DeviceInformationService {
  constructor(private readonly device: DevicePort) {}

  /** True when the page was loaded over the web: its address contains "http://" or "https://" anywhere. */
  isBrowser(): boolean {
    const address = this.device.pageAddress();
    return address.includes('http://') || address.includes('https://');
  }

  /** True when the platform identifier is exactly "android". */
  isAndroid(): boolean {
    return this.device.platformId() === Platform.Android;
  }

  /** True when the platform identifier is exactly "iOS". */
  isIos(): boolean {
    return this.device.platformId() === Platform.iOS;
  }
}
