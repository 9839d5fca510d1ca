import type { Modal } from '../modal';
import type { StateRef } from '../screen-router';
import type { ScreenToolkit } from '../screen-toolkit';

/** Whether `element` is drawn: connected, and neither it nor a parent hidden. */
function isDrawn(element: Element): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.closest('[hidden]') === null;
}

/**
 * Moves the focus to the heading of the screen shown (the first `h1` not inside a hidden screen), which
 * names the screen. False when there is none, or it cannot take the focus yet (still inert).
 */
export function focusScreenHeading(page: Document): boolean {
  const heading = [...page.querySelectorAll('.screen-root h1')].find(isDrawn);
  if (!heading) return false;
  heading.focus({ preventScroll: true });
  return page.activeElement === heading;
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
  #modalFocusDue = false;
  #focusBeforeModal: Element | null = null;
  /** What had the focus when the loading overlay came; undefined while no overlay is up. */
  #focusBeforeOverlay: Element | null | undefined;

  constructor(
    private readonly toolkit: ScreenToolkit,
    private readonly root: HTMLElement,
  ) {}

  /**
   * Runs when the page's window gets the focus back (a sign-in window closing): the browser hands the
   * focus to what had it before, which may have gone with a change of screen. The focus is then placed
   * again as after a frame.
   */
  windowFocused(): void {
    const page = this.root.ownerDocument;
    if (page.activeElement !== null && page.activeElement !== page.body) return;
    this.#headingDue ||= this.#modalShown === undefined;
    this.#modalFocusDue ||= this.#modalShown !== undefined;
    this.afterDraw();
  }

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
      this.#modalFocusDue = modal !== undefined;
      if (modal) this.#focusBeforeModal = page.activeElement;
      else this.#headingDue ||= !this.#restore(this.#focusBeforeModal);
    }
    // The screens go inert beneath the overlay, which takes the focus from them: it goes back once the
    // overlay has gone, to what had it, or else to the screen's heading.
    if (overlay.visible) {
      if (this.#focusBeforeOverlay === undefined) this.#focusBeforeOverlay = page.activeElement;
    } else if (this.#focusBeforeOverlay !== undefined) {
      const before = this.#focusBeforeOverlay;
      this.#focusBeforeOverlay = undefined;
      if (page.activeElement === null || page.activeElement === page.body) {
        this.#headingDue ||= !this.#restore(before);
      }
    }
    // Nothing beneath the overlay or a popup can take the focus: it waits for them to go.
    if (overlay.visible || popups.shown.length > 0) return;
    if (this.#modalFocusDue) this.#modalFocusDue = !this.#focusModal();
    if (this.#headingDue && !modal) this.#headingDue = !focusScreenHeading(page);
  }

  /** Moves the focus to the shown modal's first heading, else the modal itself; true once it is inside. */
  #focusModal(): boolean {
    const dialog = this.root.querySelector('.modal.is-shown');
    const target = dialog?.querySelector('h1, h2') ?? dialog;
    if (target instanceof HTMLElement) target.focus({ preventScroll: true });
    return dialog?.contains(this.root.ownerDocument.activeElement) ?? false;
  }

  #restore(element: Element | null): boolean {
    if (!element || !isDrawn(element) || element === element.ownerDocument.body) return false;
    element.focus({ preventScroll: true });
    return element.ownerDocument.activeElement === element;
  }
}
