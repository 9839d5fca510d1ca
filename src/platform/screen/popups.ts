import type { TemplateResult } from 'lit-html';

/** One button of a popup. Tapping it runs `onTap`, then closes the popup unless it `keepsOpen`. */
export interface PopupButton {
  readonly text: string;
  readonly onTap?: () => void;
  /** Drawn as the popup's main action. */
  readonly primary?: boolean;
  /** The tap leaves the popup open: `onTap` decides, perhaps later, whether it closes. */
  readonly keepsOpen?: boolean;
}

export interface PopupOptions {
  /** Shown centred above the body; an empty title shows none. */
  readonly title: string;
  /** Plain text, or a template drawn afresh on every frame (a countdown, say). */
  readonly body: string | (() => TemplateResult);
  readonly buttons: readonly PopupButton[];
  /** The popup's identity: showing a kind already open brings that popup forward instead of adding one. */
  readonly kind?: string;
  /** Whether Back may close it, asked at each Back; any popup may be closed by Back when this is absent. */
  readonly dismissibleByBack?: () => boolean;
  /** Taps on its buttons this soon after it opened are ignored: they were meant for what was there before. */
  readonly ignoreTapsForMs?: number;
  /** A class of the popup's own, for a layout of its own. */
  readonly className?: string;
}

/** An open popup as the caller holds it. */
export interface PopupHandle {
  readonly isOpen: boolean;
  /** Settles once the popup has closed, in whichever way. */
  readonly closed: Promise<void>;
  /** Closes the popup; nothing when it is already closed. */
  close(): void;
}

/** An open popup as the screen draws it. */
export interface OpenPopup {
  readonly id: number;
  readonly options: PopupOptions;
}

/** What Back did to the popups: closed one, met only popups it may not close, or found none open. */
export type PopupBack = 'closed' | 'kept' | 'none open';

interface Entry {
  readonly popup: OpenPopup;
  readonly handle: PopupHandle;
  readonly openedAt: number;
  readonly close: () => void;
}

/**
 * The popups open now, oldest first. They belong to no screen, so they stay open across screen changes;
 * several can be open at once, but only one of each kind, and each closes by its own button, its own
 * handle, or Back where it allows that.
 */
export class Popups {
  #open: Entry[] = [];
  #nextId = 1;

  constructor(
    private readonly onChange: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get shown(): readonly OpenPopup[] {
    return this.#open.map((each) => each.popup);
  }

  /** Brings the open popup of `kind` in front of the others; its handle, or undefined when none is open. */
  bringForward(kind: string): PopupHandle | undefined {
    const same = this.#open.find((each) => each.popup.options.kind === kind);
    if (!same) return undefined;
    this.#open = [...this.#open.filter((each) => each !== same), same];
    this.onChange();
    return same.handle;
  }

  /**
   * Opens a popup over everything shown; it stays open until one of its buttons or its handle closes it.
   * When a popup of the same kind is open, that one comes forward and its handle is returned instead.
   */
  show(options: PopupOptions): PopupHandle {
    const same = options.kind === undefined ? undefined : this.bringForward(options.kind);
    if (same) return same;
    const popup: OpenPopup = { id: this.#nextId++, options };
    let isOpen = true;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const close = () => {
      if (!isOpen) return;
      isOpen = false;
      this.#open = this.#open.filter((each) => each.popup !== popup);
      resolveClosed();
      this.onChange();
    };
    const handle: PopupHandle = {
      get isOpen() {
        return isOpen;
      },
      closed,
      close,
    };
    this.#open.push({ popup, handle, openedAt: this.now(), close });
    this.onChange();
    // Drawn again when the guard ends, so its buttons stop looking disabled.
    if (options.ignoreTapsForMs) globalThis.setTimeout(this.onChange, options.ignoreTapsForMs);
    return handle;
  }

  /** False while the popup is still ignoring taps (or is not open). */
  acceptsTaps(popupId: number): boolean {
    const entry = this.#open.find((each) => each.popup.id === popupId);
    return entry !== undefined && this.now() - entry.openedAt >= (entry.popup.options.ignoreTapsForMs ?? 0);
  }

  /** What a tap on a popup's button does: runs the button's step, then closes that popup unless it stays. */
  tap(popupId: number, buttonIndex: number): void {
    const entry = this.#open.find((each) => each.popup.id === popupId);
    if (!entry || !this.acceptsTaps(popupId)) return;
    const button = entry.popup.options.buttons[buttonIndex];
    try {
      button?.onTap?.();
    } finally {
      if (!button?.keepsOpen) entry.close();
    }
  }

  /** What Back does to the popups: closes the newest popup that allows it, running no button's step. */
  back(): PopupBack {
    if (this.#open.length === 0) return 'none open';
    const closable = [...this.#open]
      .reverse()
      .find((each) => each.popup.options.dismissibleByBack?.() ?? true);
    if (!closable) return 'kept';
    closable.close();
    return 'closed';
  }
}
