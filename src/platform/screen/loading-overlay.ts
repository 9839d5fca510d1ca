/**
 * The one full-screen loading overlay. A switch, not a counter: every show or hide sets it, the last call
 * decides, and a screen change leaves it as it is.
 */
export class LoadingOverlay {
  #visible = false;

  constructor(private readonly onChange: () => void) {}

  get visible(): boolean {
    return this.#visible;
  }

  /** Makes the overlay visible; it stays one overlay however often it is shown. */
  show(): void {
    this.#set(true);
  }

  /** Hides the overlay, whoever showed it and however often. */
  hide(): void {
    this.#set(false);
  }

  #set(visible: boolean): void {
    if (this.#visible === visible) return;
    this.#visible = visible;
    this.onChange();
  }
}
