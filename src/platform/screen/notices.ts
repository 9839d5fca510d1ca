/** A one-line message across the top of the app that does not stop the user, as `Notices` holds it. */
export interface Notice {
  /** Names the notice: showing another with the same id replaces it, `close(id)` removes it. */
  readonly id: string;
  readonly text: string;
  /** When given, the notice's text is a button that runs this and then closes the notice. */
  readonly onTap?: () => void;
}

/**
 * The notices shown now, oldest first. Unlike popups they block nothing: the screen beneath stays usable,
 * and each closes by its own close button, by its tap, or by `close`.
 */
export class Notices {
  #shown: Notice[] = [];

  constructor(private readonly onChange: () => void) {}

  get shown(): readonly Notice[] {
    return this.#shown;
  }

  /** Shows `notice`, in place of one with the same id. */
  show(notice: Notice): void {
    const index = this.#shown.findIndex((each) => each.id === notice.id);
    if (index === -1) this.#shown = [...this.#shown, notice];
    else this.#shown = this.#shown.map((each, at) => (at === index ? notice : each));
    this.onChange();
  }

  /** Removes the notice with this id; nothing when none is shown. */
  close(id: string): void {
    if (!this.#shown.some((each) => each.id === id)) return;
    this.#shown = this.#shown.filter((each) => each.id !== id);
    this.onChange();
  }

  /** What a tap on a notice's text does: closes it, then runs its step. */
  tap(id: string): void {
    const notice = this.#shown.find((each) => each.id === id);
    if (!notice) return;
    this.close(id);
    notice.onTap?.();
  }
}
