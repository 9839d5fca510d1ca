import type { TemplateResult } from 'lit-html';

/**
 * The parameters of a screen change. Only the names a state declares are kept; they are never part of the
 * address, so a change made by the browser (back button, typed address) carries none.
 */
export type ScreenParams = Readonly<Record<string, unknown>>;

/**
 * The controller of one screen. The toolkit creates it the first time its screen is shown and keeps it, with
 * the screen, for the rest of the run: the constructor is the place for one-time work, the hooks for what
 * happens at every showing.
 */
export interface ScreenController {
  /** The screen's content. Called on every frame while the screen is shown: it reads state, never changes it. */
  render(): TemplateResult;
  /** The bar's title, read on every frame, for a state whose table entry gives no title of its own. */
  title?(): string;
  /**
   * Runs every time the screen is about to be shown, the first time included, with the change's parameters.
   * Within one change it runs after the left screen's `afterLeave`, and before the next frame is drawn.
   */
  beforeEnter?(params: ScreenParams): void;
  /**
   * Runs every time after the screen has been left: the entered screen is already the current state. A screen
   * entered again with other parameters is left first, then entered.
   */
  afterLeave?(): void;
  /**
   * Escape, pressed while the screen is shown with no popup or modal over it: closes what the screen has
   * open over its content (a map popup, say). True when it closed something.
   */
  dismiss?(): boolean;
}

/** What a layout draws around the screen shown inside it. */
export interface LayoutView {
  /** The child screen, for the layout's content area. */
  readonly content: TemplateResult;
  /** The current screen's title; empty when it has none. */
  readonly title: string;
  /** The name the screen's heading gives it: the title, or the screen's own name while the title is empty. */
  readonly heading: string;
  /** True when the current screen has a screen to go back to and no screen has hidden the back button. */
  readonly backButtonVisible: boolean;
  /** Goes back one screen in the history, through the change-start notice. */
  goBack(): void;
}

/**
 * The controller of an abstract parent state's layout. Created with the first child screen shown in it and
 * kept as long as the layout; it gets no showing or leaving hooks.
 */
export interface LayoutController {
  render(view: LayoutView): TemplateResult;
}
