import type { RequestRedraw } from '../redraw';
import type { AddressBar, AddressBarEntry } from './address-bar';
import { type HistoryEntry, NavigationHistory } from './navigation-history';
import { sameParams } from './same-params';
import type { LayoutController, ScreenController, ScreenParams } from './screen-controller';
import type { RegisteredScreen, StateRegistry } from './state-registry';

/** A state together with the parameters of one change. */
export type StateRef = HistoryEntry;

/** The notice at the start of every screen change; any listener can cancel the change. */
export interface ChangeStart {
  /** The screen being left; undefined for the first change of the run. */
  readonly from: StateRef | undefined;
  readonly to: StateRef;
  readonly cancelled: boolean;
  /** Stops the change: nothing is left or entered and the address goes back to the current screen. */
  cancel(): void;
}

export type ChangeStartListener = (change: ChangeStart) => void;

/** A screen or a layout created so far, with its controller. */
export type KeptNode =
  | {
      readonly kind: 'screen';
      readonly name: string;
      readonly parent?: string;
      readonly controller: ScreenController;
    }
  | {
      readonly kind: 'layout';
      readonly name: string;
      readonly parent?: string;
      readonly controller: LayoutController;
    };

type AddressMode = 'push' | 'replace';
type ChangeRequest =
  | { readonly kind: 'go'; readonly to: StateRef; readonly addressMode: AddressMode }
  | { readonly kind: 'back'; readonly addressMode: AddressMode };

/**
 * Carries out screen changes: the change-start notice, the history, the address, and the controllers, each
 * created on its screen's first showing and kept. Changes made by the app, by the back button and by the
 * browser (its back button, a typed address) all take the same way.
 */
export class ScreenRouter {
  readonly #history = new NavigationHistory();
  readonly #listeners = new Set<ChangeStartListener>();
  readonly #kept: KeptNode[] = [];
  #addressBar: AddressBar | undefined;
  // The address-history position of the current entry, as stamped on the entries this router writes.
  #position = 0;
  #running: { readonly request: ChangeRequest; phase: 'notice' | 'switch' } | undefined;
  #backInterceptor: (() => boolean) | undefined;
  #queued: ChangeRequest | undefined;

  constructor(
    private readonly registry: StateRegistry,
    private readonly requestRedraw: RequestRedraw,
  ) {}

  /** Calls `listener` at the start of every later change, before anything is left; returns the unsubscribe. */
  onChangeStart(listener: ChangeStartListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The screen shown now with its parameters, or undefined before the first change. */
  get current(): StateRef | undefined {
    return this.#history.current;
  }

  /** True when going back leads somewhere. */
  get canGoBack(): boolean {
    return this.#history.previous !== undefined;
  }

  /** Every screen and layout created so far, in the order they were created. */
  get kept(): readonly KeptNode[] {
    return this.#kept;
  }

  /** The current screen's title: the table's, else its controller's, else empty. */
  get title(): string {
    const current = this.#history.current;
    if (!current) return '';
    const screen = this.registry.screen(current.name);
    return screen?.definition.title ?? this.#screenController(current.name)?.title?.() ?? '';
  }

  /** The name the current screen's heading gives it: its title, or the table's `heading` while that is empty. */
  get heading(): string {
    const current = this.#history.current;
    if (!current) return '';
    return this.title || (this.registry.screen(current.name)?.definition.heading ?? '');
  }

  /** Hands Escape to the current screen's controller; true when it closed something. */
  dismissOnScreen(): boolean {
    const current = this.#history.current;
    return current ? (this.#screenController(current.name)?.dismiss?.() ?? false) : false;
  }

  /**
   * Lets `interceptor` take the browser's Back first: when it answers true (Back was spent on something
   * else, a popup), no screen changes and the address returns to the screen shown.
   */
  interceptBack(interceptor: () => boolean): void {
    this.#backInterceptor = interceptor;
  }

  /** The next screen entered, and only that one, forgets its back screen: its history starts with it. */
  forgetBackOnNextEnter(): void {
    this.#history.forgetBackOnNextEnter();
  }

  /**
   * Starts a change to the named screen with the parameters it declares. A change to the screen shown, with
   * the same parameters, does nothing at all; with others it leaves and enters that screen again. Asked for
   * while another change is under way, it runs once that one is done (asked for during the change-start
   * notice, it takes that change's place). Throws for a name that is no screen of the table: a fault in the
   * caller.
   */
  go(name: string, params: ScreenParams = {}): void {
    const screen = this.registry.screen(name);
    if (!screen)
      throw new Error(`No screen named "${name}" in the screen table; use one of its screen names.`);
    this.#request({ kind: 'go', to: { name, params: declaredParams(screen, params) }, addressMode: 'push' });
  }

  /** Starts a change back to the previous screen of the history, with its parameters; nothing when none. */
  goBack(): void {
    if (this.canGoBack) this.#request({ kind: 'back', addressMode: 'push' });
  }

  /**
   * Enters the fallback screen, whatever address the run was launched with, and from then on follows the
   * user's moves in `addressBar`.
   */
  start(addressBar: AddressBar): void {
    this.#addressBar = addressBar;
    this.#position = addressBar.read().position ?? 0;
    addressBar.onUserChange((entry) => this.#followAddressBar(entry));
    this.#request({
      kind: 'go',
      to: { name: this.registry.fallback.name, params: {} },
      addressMode: 'replace',
    });
  }

  #followAddressBar(entry: AddressBarEntry): void {
    const movedBack = entry.position !== undefined && entry.position < this.#position;
    // A typed address makes a new entry after the current one.
    this.#position = entry.position ?? this.#position + 1;
    if (movedBack && this.#backInterceptor?.()) {
      // The entry moved back over is written again, so that the next Back is caught the same way.
      this.#writeAddress('push');
    } else if (!movedBack) {
      const screen = this.registry.resolveAddress(entry.address);
      this.#request({ kind: 'go', to: { name: screen.name, params: {} }, addressMode: 'replace' });
    } else if (this.canGoBack) {
      this.#request({ kind: 'back', addressMode: 'replace' });
    } else {
      // No way back from this screen: the address returns to it.
      this.#writeAddress('replace');
    }
  }

  #request(request: ChangeRequest): void {
    if (this.#running) {
      const { phase, request: runningRequest } = this.#running;
      // Taking the place of a change the browser made, it takes over that change's address entry too.
      const takesOverEntry = phase === 'notice' && runningRequest.addressMode === 'replace';
      this.#queued = takesOverEntry ? { ...request, addressMode: 'replace' } : request;
      return;
    }
    let next: ChangeRequest | undefined = request;
    try {
      while (next) {
        this.#queued = undefined;
        this.#perform(next);
        this.#running = undefined;
        next = this.#queued;
      }
    } finally {
      this.#running = undefined;
      this.#queued = undefined;
    }
  }

  #perform(request: ChangeRequest): void {
    const from = this.#history.current;
    const to = request.kind === 'back' ? this.#history.previous : request.to;
    // A queued move back whose way back has gone meanwhile.
    if (!to) return;
    if (from && from.name === to.name && sameParams(from.params, to.params)) {
      if (request.addressMode === 'replace') this.#writeAddress('replace');
      return;
    }
    this.#running = { request, phase: 'notice' };
    const notice = createNotice(from, to);
    for (const listener of [...this.#listeners]) listener(notice);
    if (notice.cancelled || this.#queued) {
      if (!this.#queued && request.addressMode === 'replace') this.#writeAddress('replace');
      return;
    }
    this.#running.phase = 'switch';
    this.#history.enter(to, request.kind === 'back' ? 'back' : from?.name === to.name ? 'again' : 'forward');
    this.#writeAddress(request.addressMode);
    if (from) this.#screenController(from.name)?.afterLeave?.();
    this.#controllerFor(to.name).beforeEnter?.(to.params);
    this.requestRedraw();
  }

  #writeAddress(mode: AddressMode): void {
    const current = this.#history.current;
    if (!this.#addressBar || !current) return;
    const address = this.registry.screen(current.name)!.address;
    if (mode === 'push') {
      this.#position += 1;
      this.#addressBar.push(address, this.#position);
    } else {
      this.#addressBar.replace(address, this.#position);
    }
  }

  #screenController(name: string): ScreenController | undefined {
    const node = this.#kept.find((each) => each.name === name);
    return node?.kind === 'screen' ? node.controller : undefined;
  }

  #controllerFor(name: string): ScreenController {
    const screen = this.registry.screen(name)!;
    let parent: string | undefined;
    for (const layout of screen.layouts) {
      if (!this.#kept.some((each) => each.name === layout.name)) {
        this.#kept.push({ kind: 'layout', name: layout.name, parent, controller: layout.createLayout() });
      }
      parent = layout.name;
    }
    const kept = this.#screenController(name);
    if (kept) return kept;
    const controller = screen.definition.createController();
    this.#kept.push({ kind: 'screen', name, parent, controller });
    return controller;
  }
}

function declaredParams(screen: RegisteredScreen, params: ScreenParams): ScreenParams {
  const declared = screen.definition.params ?? [];
  return Object.fromEntries(
    Object.entries(params).filter(([name, value]) => declared.includes(name) && value !== undefined),
  );
}

function createNotice(from: StateRef | undefined, to: StateRef): ChangeStart {
  let cancelled = false;
  return {
    from,
    to,
    get cancelled() {
      return cancelled;
    },
    cancel() {
      cancelled = true;
    },
  };
}
