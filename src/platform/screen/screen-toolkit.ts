import type { RequestRedraw } from '../redraw';
import { type AddressBar, MemoryAddressBar } from './address-bar';
import { AlertOperation, type SystemDialog } from './alert-operation';
import { LoadingOverlay } from './loading-overlay';
import { Modal, type ModalOptions } from './modal';
import { NavBar } from './nav-bar';
import { Notices } from './notices';
import { Popups } from './popups';
import { PullToRefresh } from './pull-to-refresh';
import { RenderLoop, type RequestFrame } from './render-loop';
import { ScreenRouter } from './screen-router';
import { SlideBox, type SlideBoxOptions } from './slide-box';
import { type StateDefinition, StateRegistry } from './state-registry';

/** What the toolkit needs from its surroundings. */
export interface ScreenToolkitPorts {
  readonly requestFrame: RequestFrame;
  readonly systemDialog: SystemDialog;
  readonly addressBar: AddressBar;
  /**
   * The height of the device's screen in CSS pixels: never less than the area the app draws in, and known
   * without laying out the page (as the window's inner height is not, on a phone).
   */
  readonly screenHeight: () => number;
}

/**
 * The screen toolkit's state, free of the DOM: screens and their changes, the navigation bar's back button,
 * the loading overlay, popups, modals and the alert operation. A renderer draws it on every frame.
 */
export class ScreenToolkit {
  readonly #renderLoop: RenderLoop;
  readonly #states = new StateRegistry();
  readonly #alert: AlertOperation;
  readonly #modals: Modal[] = [];
  /** Asks for one redraw on the next frame; hand it to the platform adapters. */
  readonly requestRedraw: RequestRedraw;
  readonly router: ScreenRouter;
  readonly navBar: NavBar;
  readonly overlay: LoadingOverlay;
  readonly popups: Popups;
  /** Messages across the top that block nothing (a reminder, a storage warning). */
  readonly notices: Notices;

  constructor(private readonly ports: ScreenToolkitPorts) {
    this.#renderLoop = new RenderLoop(ports.requestFrame);
    this.requestRedraw = this.#renderLoop.requestRedraw;
    this.router = new ScreenRouter(this.#states, this.requestRedraw);
    this.navBar = new NavBar(this.requestRedraw);
    this.overlay = new LoadingOverlay(this.requestRedraw);
    this.popups = new Popups(this.requestRedraw);
    this.notices = new Notices(this.requestRedraw);
    this.#alert = new AlertOperation(ports.systemDialog, this.popups);
    this.router.interceptBack(() => this.popups.back() !== 'none open');
  }

  /**
   * What the phone's back button does, as the browser's Back does: closes the newest popup that Back may
   * close; with none open, goes back to the previous screen; a popup Back may not close stays, and so does
   * the screen. False when there was nothing to do: no popup and no way back.
   */
  back(): boolean {
    if (this.popups.back() !== 'none open') return true;
    if (!this.router.canGoBack) return false;
    this.router.goBack();
    return true;
  }

  /**
   * Registers the screen table with its fallback address, the one entered at start and in place of any
   * address that names no screen. Throws for an inconsistent table.
   */
  registerStates(states: readonly StateDefinition[], fallbackAddress: string): void {
    this.#states.register(states, fallbackAddress);
  }

  /** Enters the first screen through the fallback address and starts following the address bar. */
  start(): void {
    this.router.start(this.ports.addressBar);
  }

  /** The app's alert: the system dialog until `switchToPopupAlert`, a popup with "OK" after it. */
  alert(message: string): void {
    this.#alert.alert(message);
  }

  /** Makes every later alert the popup alert. */
  switchToPopupAlert(): void {
    this.#alert.switchToPopupAlert();
  }

  /** The height of the device's screen in CSS pixels: at most that much of a list shows in one frame. */
  get screenHeight(): number {
    return this.ports.screenHeight();
  }

  /** True when the current screen has a way back and no screen has hidden the back button. */
  get backButtonVisible(): boolean {
    return this.navBar.backButtonAllowed && this.router.canGoBack;
  }

  /** Every modal prepared so far. */
  get modals(): readonly Modal[] {
    return this.#modals;
  }

  /** Prepares a modal, hidden until shown; it is kept for the run. */
  createModal(options: ModalOptions): Modal {
    const modal = new Modal(options, this.requestRedraw);
    this.#modals.push(modal);
    return modal;
  }

  /** Makes a slide box showing its first slide. */
  createSlideBox(options: SlideBoxOptions): SlideBox {
    return new SlideBox(options, this.requestRedraw);
  }

  /** Makes a pull-to-refresh control that calls `onRefresh` on each pull past its threshold. */
  createPullToRefresh(onRefresh: () => void): PullToRefresh {
    return new PullToRefresh(onRefresh, this.requestRedraw);
  }

  /**
   * Escape: closes the topmost thing that may be dismissed, the newest popup Back may close, else the modal shown, else
   * what the current screen has open. Nothing while the loading overlay covers everything. True when
   * something closed.
   */
  dismissTopmost(): boolean {
    if (this.overlay.visible) return false;
    // Popups close as Back closes them, so Escape never ends what Back may not (a reservation under way).
    if (this.popups.shown.length > 0) return this.popups.back() === 'closed';
    const modal = this.#modals.find((each) => each.isShown);
    if (modal) {
      modal.options.dismiss?.();
      return modal.options.dismiss !== undefined;
    }
    return this.router.dismissOnScreen();
  }

  /** Sets what a frame draws (the DOM renderer) and draws the first frame. */
  drawWith(draw: () => void): void {
    this.#renderLoop.drawWith(draw);
  }
}

/** The screen a headless toolkit claims to have: a phone's, as the browser tests emulate it. */
const HEADLESS_SCREEN_HEIGHT = 780;

/**
 * A toolkit that draws nothing, with its addresses in memory: what services and controllers run against in
 * tests, where it is inspected directly. Drive its addresses through the `addressBar` you pass.
 */
export function createHeadlessScreenToolkit(
  systemDialog: SystemDialog,
  addressBar: AddressBar = new MemoryAddressBar(),
): ScreenToolkit {
  return new ScreenToolkit({
    requestFrame: () => undefined,
    systemDialog,
    addressBar,
    screenHeight: () => HEADLESS_SCREEN_HEIGHT,
  });
}
