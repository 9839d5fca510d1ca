import { html, type TemplateResult } from 'lit-html';
import type { Services } from '../../js/services';
import type { ScreenController } from '../../platform/screen/screen-controller';

/** The controller of the map screen "tab.map". Its screen's content comes with the issue that builds that screen. */
export class MapController implements ScreenController {
  constructor(readonly services: Services) {}

  render(): TemplateResult {
    return html``;
  }
}
