import type { DevicePort } from '../device/device.port';

export interface FakeDeviceOptions {
  /** Gives the device a keyboard plugin whose calls go to `pluginCalls`. */
  keyboard?: boolean;
  /** Gives the device a status-bar plugin whose calls go to `pluginCalls`. */
  statusBar?: boolean;
}

/**
 * A device whose page address and platform id a test sets, whose readiness a test fires with `ready()`,
 * and whose plugin calls and outside openings are recorded.
 */
export class FakeDevice implements DevicePort {
  address = 'http://127.0.0.1:8199/#/tab/offers';
  platform: string | undefined = undefined;
  /** Plugin calls in order: "keyboard.hideAccessoryBar", "statusBar.hide". */
  readonly pluginCalls: string[] = [];
  /** Every address given to `openExternal`, in order. */
  readonly externalOpenings: string[] = [];
  readonly keyboard?: { hideAccessoryBar(): void };
  readonly statusBar?: { hide(): void };
  #readySteps: (() => void)[] = [];
  #isReady = false;

  constructor(options: FakeDeviceOptions = {}) {
    if (options.keyboard) {
      this.keyboard = { hideAccessoryBar: () => this.pluginCalls.push('keyboard.hideAccessoryBar') };
    }
    if (options.statusBar) {
      this.statusBar = { hide: () => this.pluginCalls.push('statusBar.hide') };
    }
  }

  pageAddress(): string {
    return this.address;
  }

  platformId(): string | undefined {
    return this.platform;
  }

  onReady(step: () => void): void {
    if (this.#isReady) {
      queueMicrotask(step);
    } else {
      this.#readySteps.push(step);
    }
  }

  /** Reports the platform ready: runs the waiting steps in the order they were registered. */
  ready(): void {
    this.#isReady = true;
    const steps = this.#readySteps;
    this.#readySteps = [];
    for (const step of steps) step();
  }

  openExternal(url: string): void {
    this.externalOpenings.push(url);
  }

  /** What `isOnline` answers; `networkBack` sets it again. */
  online = true;
  readonly #networkBackSteps: (() => void)[] = [];

  isOnline(): boolean {
    return this.online;
  }

  readonly #backButtonSteps: (() => void)[] = [];

  onNetworkBack(step: () => void): void {
    this.#networkBackSteps.push(step);
  }

  onBackButton(step: () => void): void {
    this.#backButtonSteps.push(step);
  }

  /** How often the app asked to leave. */
  leftApp = 0;

  leaveApp(): void {
    this.leftApp += 1;
  }

  /** What the network coming back does: runs every `onNetworkBack` step. */
  networkBack(): void {
    this.online = true;
    for (const step of this.#networkBackSteps) step();
  }

  /** What a press of the phone's back button does: runs every `onBackButton` step. */
  pressBackButton(): void {
    for (const step of this.#backButtonSteps) step();
  }
}
