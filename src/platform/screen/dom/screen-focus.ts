import type { Modal } from '../modal';
import type { StateRef } from '../screen-router';
import type { ScreenToolkit } from '../screen-toolkit';

/** Whether `element` is drawn: connected, and neither it nor a parent hidden. */
function isDrawn(element: Element): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.closest('[hidden]') === null;
}

/**
 * Moves the focus to the heading of the screen shown (the first `h1` not inside a hidden screen), which
 * names the screen. False when there is none to take it.
 */
export function focusScreenHeading(page: Document): boolean {
  const heading = [...page.querySelectorAll('.screen-root h1')].find(isDrawn);
  if (!heading) return false;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * Keeps the keyboard focus where a person expects it, checked after every frame: on a change of screen it
 * moves to the new screen's heading once nothing covers the screen (popup, modal, loading overlay); a modal
 * takes the focus when it shows and hands it back, when it hides, to what had it before or else to the
 * screen's heading. Popups keep their own focus (the popup layer).
 */
export class ScreenFocus {
  #screenSeen: StateRef | undefined;
  #headingDue = false;
  #modalShown: Modal | undefined;
  #focusBeforeModal: Element | null = null;

  constructor(
    private readonly toolkit: ScreenToolkit,
    private readonly root: HTMLElement,
  ) {}

  /** Runs after each frame is drawn. */
  afterDraw(): void {
    const { router, overlay, popups, modals } = this.toolkit;
    const page = this.root.ownerDocument;
    if (router.current !== this.#screenSeen) {
      this.#screenSeen = router.current;
      this.#headingDue = true;
    }
    const modal = modals.find((each) => each.isShown);
    if (modal !== this.#modalShown) {
      this.#modalShown = modal;
      if (modal) this.#focusModal(page);
      else this.#headingDue ||= !this.#restore(this.#focusBeforeModal);
    }
    if (this.#headingDue && !overlay.visible && popups.shown.length === 0 && !modal)
      this.#headingDue = !focusScreenHeading(page);
  }

  #focusModal(page: Document): void {
    this.#focusBeforeModal = page.activeElement;
    const dialog = this.root.querySelector('.modal.is-shown');
    const target = dialog?.querySelector('h1, h2') ?? dialog;
    if (target instanceof HTMLElement) target.focus({ preventScroll: true });
  }

  #restore(element: Element | null): boolean {
    if (!element || !isDrawn(element) || element === element.ownerDocument.body) return false;
    element.focus({ preventScroll: true });
    return element.ownerDocument.activeElement === element;
  }
}
