import type { TemplateResult } from 'lit-html';

export interface ModalOptions {
  /** The modal's accessible name. */
  readonly label: string;
  /** The modal's content, drawn on every frame while it is shown. */
  readonly render: () => TemplateResult;
  /** What Escape does while the modal is shown on top; without it, Escape leaves the modal as it is. */
  readonly dismiss?: () => void;
}

/**
 * A full-screen modal that slides in from the bottom over the screens, and out again when hidden. It is
 * prepared once and kept; showing and hiding it again is cheap.
 */
export class Modal {
  #shown = false;
  #hasBeenShown = false;

  constructor(
    readonly options: ModalOptions,
    private readonly onChange: () => void,
  ) {}

  get isShown(): boolean {
    return this.#shown;
  }

  /** True from the first showing on: until then there is nothing to draw (nor any picture to fetch). */
  get hasBeenShown(): boolean {
    return this.#hasBeenShown;
  }

  /** Slides the modal in; nothing when it is shown. */
  show(): void {
    this.#set(true);
  }

  /** Slides the modal out; nothing when it is hidden. */
  hide(): void {
    this.#set(false);
  }

  #set(shown: boolean): void {
    if (this.#shown === shown) return;
    this.#shown = shown;
    this.#hasBeenShown ||= shown;
    this.onChange();
  }
}
