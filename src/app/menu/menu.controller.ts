import type { TemplateResult } from 'lit-html';
import type { Services } from '../../js/services';
import type { LayoutController, LayoutView } from '../../platform/screen/screen-controller';
import { layoutTemplate } from '../../templates/layout.template';

/** The controller of the "tab" layout and its navigation bar; created with the first "tab." screen. */
export class MenuController implements LayoutController {
  constructor(readonly services: Services) {}

  render(view: LayoutView): TemplateResult {
    return layoutTemplate(view);
  }
}
