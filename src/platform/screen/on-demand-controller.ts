import { html, type TemplateResult } from 'lit-html';
import type { RequestRedraw } from '../redraw';
import type { ScreenController, ScreenParams } from './screen-controller';

/** Loads a screen's code and makes its controller; rejects when the code cannot be fetched. */
export type LoadController = () => Promise<ScreenController>;

/**
 * The controller of a screen whose code is fetched the first time it is needed, so the first screen
 * does not wait for it. Until the code is in, the screen draws empty; then the real controller is made
 * and, if the screen is still showing, entered with the parameters of the latest showing, as if it had
 * been there all along. A failed fetch is reported and tried again at the screen's next showing.
 */
export class OnDemandController implements ScreenController {
  #controller: ScreenController | undefined;
  #loading: Promise<ScreenController> | undefined;
  // The parameters of the showing under way while the code is still loading; undefined once left.
  #pendingEntry: ScreenParams | undefined;

  constructor(
    private readonly load: LoadController,
    private readonly requestRedraw: RequestRedraw,
    private readonly reportFailure: (error: unknown) => void,
  ) {}

  /** The real controller, once its code is in. */
  get controller(): ScreenController | undefined {
    return this.#controller;
  }

  /** Resolves with the real controller when its code is in (starts the fetch if needed). */
  whenLoaded(): Promise<ScreenController> {
    if (this.#controller) return Promise.resolve(this.#controller);
    this.#loading ??= this.load().then(
      (controller) => {
        this.#controller = controller;
        const entry = this.#pendingEntry;
        this.#pendingEntry = undefined;
        if (entry !== undefined) controller.beforeEnter?.(entry);
        this.requestRedraw();
        return controller;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  render(): TemplateResult {
    return this.#controller ? this.#controller.render() : html``;
  }

  title(): string {
    return this.#controller?.title?.() ?? '';
  }

  beforeEnter(params: ScreenParams): void {
    if (this.#controller) {
      this.#controller.beforeEnter?.(params);
      return;
    }
    this.#pendingEntry = params;
    this.whenLoaded().catch(this.reportFailure);
  }

  afterLeave(): void {
    if (this.#controller) this.#controller.afterLeave?.();
    else this.#pendingEntry = undefined;
  }

  dismiss(): boolean {
    return this.#controller?.dismiss?.() ?? false;
  }
}

/** The controller that does a kept screen's work: the loaded one behind an on-demand screen, once in. */
export function loadedController<Controller>(controller: Controller): Promise<Controller | ScreenController> {
  return controller instanceof OnDemandController ? controller.whenLoaded() : Promise.resolve(controller);
}
