import type { TemplateResult } from 'lit-html';

/** One button of a popup. Tapping it runs `onTap`, then closes the popup. */
export interface PopupButton {
  readonly text: string;
  readonly onTap?: () => void;
  /** Drawn as the popup's main action. */
  readonly primary?: boolean;
}

export interface PopupOptions {
  /** Shown centred above the body; an empty title shows none. */
  readonly title: string;
  /** Plain text, or a template drawn afresh on every frame (a countdown, say). */
  readonly body: string | (() => TemplateResult);
  readonly buttons: readonly PopupButton[];
  /**
   * Escape closes the popup without running any button: for a popup whose closing decides nothing. A popup
   * that asks for a decision ("AM AJUNS") leaves this out, and Escape then closes nothing beneath it either.
   */
  readonly dismissible?: boolean;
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

/**
 * The popups open now, oldest first. They belong to no screen, so they stay open across screen changes;
 * several can be open at once, and each closes by its own button or its own handle.
 */
export class Popups {
  #open: { popup: OpenPopup; close: () => void }[] = [];
  #nextId = 1;

  constructor(private readonly onChange: () => void) {}

  get shown(): readonly OpenPopup[] {
    return this.#open.map((each) => each.popup);
  }

  /** Opens a popup over everything shown; it stays open until one of its buttons or its handle closes it. */
  show(options: PopupOptions): PopupHandle {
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
    this.#open.push({ popup, close });
    this.onChange();
    return {
      get isOpen() {
        return isOpen;
      },
      closed,
      close,
    };
  }

  /**
   * Escape: closes the newest popup when it is dismissible, running none of its buttons. True when a popup
   * closed; false when none is open or the newest asks for a decision.
   */
  dismissNewest(): boolean {
    const newest = this.#open.at(-1);
    if (!newest?.popup.options.dismissible) return false;
    newest.close();
    return true;
  }

  /** What a tap on a popup's button does: runs the button's step, then closes that popup. */
  tap(popupId: number, buttonIndex: number): void {
    const entry = this.#open.find((each) => each.popup.id === popupId);
    if (!entry) return;
    try {
      entry.popup.options.buttons[buttonIndex]?.onTap?.();
    } finally {
      entry.close();
    }
  }
}
