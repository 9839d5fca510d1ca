import type { ScreenParams } from './screen-controller';

/** One screen as the history holds it: the state entered and the parameters it was entered with. */
export interface HistoryEntry {
  readonly name: string;
  readonly params: ScreenParams;
}

/** How an entered screen relates to the one shown before it. */
export type EntryMove = 'forward' | 'back' | 'again';

/**
 * The screens the user can go back through, the current one last. The next entered screen can be told to
 * forget its back screen: the history then starts again with it.
 */
export class NavigationHistory {
  #entries: HistoryEntry[] = [];
  #forgetBackOnNextEnter = false;

  /** The screen shown now, or undefined before the first. */
  get current(): HistoryEntry | undefined {
    return this.#entries.at(-1);
  }

  /** The screen going back leads to, or undefined when there is no way back. */
  get previous(): HistoryEntry | undefined {
    return this.#entries.at(-2);
  }

  /** Makes the next entered screen, and only that one, forget its back screen. */
  forgetBackOnNextEnter(): void {
    this.#forgetBackOnNextEnter = true;
  }

  /**
   * Records an entered screen: `forward` adds it, `back` puts it in place of the previous and the current
   * screen, `again` in place of the current one. A pending forget instruction overrides all three and is then
   * used up.
   */
  enter(entry: HistoryEntry, move: EntryMove): void {
    if (this.#forgetBackOnNextEnter) {
      this.#forgetBackOnNextEnter = false;
      this.#entries = [entry];
      return;
    }
    const replaced = { forward: 0, again: 1, back: 2 }[move];
    this.#entries.splice(this.#entries.length - replaced, replaced, entry);
  }
}
