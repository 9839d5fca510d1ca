import { render, type TemplateResult } from 'lit-html';

/** Draws `template()` into `root`, at most once per frame however often it is asked. */
export function createRenderer(root: HTMLElement, template: () => TemplateResult): () => void {
  let scheduled = false;
  return () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      render(template(), root);
    });
  };
}
