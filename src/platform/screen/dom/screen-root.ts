import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { loadingTemplate } from '../../../templates/loadingtemplate.template';
import type { KeptNode } from '../screen-router';
import type { ScreenToolkit } from '../screen-toolkit';
import { noticeLayerTemplate } from './notice-layer.template';
import { popupLayerTemplate } from './popup-layer.template';

/**
 * Draws the whole toolkit: every kept screen (only the current one, inside its layouts, visible), the
 * modals, the popups and the loading overlay on top. A kept screen that is hidden is not drawn again, so its
 * page keeps its scroll position and inputs until it is shown once more.
 */
export class ScreenRoot {
  #frame = 0;
  // The frame on which each kept screen or layout was last drawn as visible. A screen is drawn again when
  // that frame is another or the frame is another root's: a page drawn by another toolkit's root, on a frame
  // of the same number, is taken over with this root's controllers bound to its controls.
  readonly #lastShown = new Map<string, number>();

  // The screen the run began on, until another is shown: only screens shown after it slide in, so the first
  // screen is visible at the first paint (the page may have painted it before the app's code came).
  #firstScreen: string | undefined;
  #moved = false;

  constructor(private readonly toolkit: ScreenToolkit) {}

  /** The template of one frame. */
  render(): TemplateResult {
    this.#frame += 1;
    const current = this.toolkit.router.current?.name;
    this.#firstScreen ??= current;
    if (current !== this.#firstScreen) this.#moved = true;
    const { overlay, popups, modals } = this.toolkit;
    const modalShown = modals.some((modal) => modal.isShown);
    const screensBlocked = overlay.visible || popups.shown.length > 0 || modalShown;
    return html`
      <div class="screen-root" ?inert=${screensBlocked}>${this.#level(undefined, this.#shownNames())}</div>
      ${repeat(
        modals,
        // Modals are kept for the run, so a modal's place is its key; the same place keeps its element when a
        // page drawn from another toolkit's modals is taken over.
        (_modal, index) => index,
        (modal) => html`
          <div
            class="modal ${modal.isShown ? 'is-shown' : ''}"
            role="dialog"
            tabindex="-1"
            aria-modal="true"
            aria-label=${modal.options.label}
            aria-hidden=${modal.isShown ? 'false' : 'true'}
            ?inert=${!modal.isShown || overlay.visible || popups.shown.length > 0}
          >
            ${modal.hasBeenShown ? modal.options.render() : nothing}
          </div>
        `,
      )}
      ${popupLayerTemplate(popups, overlay.visible)} ${noticeLayerTemplate(this.toolkit.notices)}
      ${
        overlay.visible
          ? html`<div class="loading-overlay" role="progressbar" aria-label="Se incarca">${loadingTemplate()}</div>`
          : nothing
      }
    `;
  }

  #shownNames(): ReadonlySet<string> {
    const current = this.toolkit.router.current?.name;
    const shown = new Set<string>();
    for (let name = current; name; name = this.#parentOf(name)) shown.add(name);
    return shown;
  }

  #parentOf(name: string): string | undefined {
    return this.toolkit.router.kept.find((node) => node.name === name)?.parent;
  }

  #level(parent: string | undefined, shown: ReadonlySet<string>): TemplateResult {
    const nodes = this.toolkit.router.kept.filter((node) => node.parent === parent);
    return html`${repeat(
      nodes,
      (node) => node.name,
      (node) => this.#node(node, shown),
    )}`;
  }

  #node(node: KeptNode, shown: ReadonlySet<string>): TemplateResult {
    const isShown = shown.has(node.name);
    if (isShown) this.#lastShown.set(node.name, this.#frame);
    return html`
      <section class="${node.kind} ${this.#moved ? 'slides-in' : ''}" data-state=${node.name} ?hidden=${!isShown}>
        ${guard([this, this.#lastShown.get(node.name)], () => this.#content(node, shown))}
      </section>
    `;
  }

  #content(node: KeptNode, shown: ReadonlySet<string>): TemplateResult {
    if (node.kind === 'screen') return node.controller.render();
    return node.controller.render({
      content: this.#level(node.name, shown),
      title: this.toolkit.router.title,
      heading: this.toolkit.router.heading,
      backButtonVisible: this.toolkit.backButtonVisible,
      goBack: () => this.toolkit.router.goBack(),
    });
  }
}
