import { html, type TemplateResult } from 'lit-html';
import type { Services } from '../../js/services';
import type { ScreenController } from '../../platform/screen/screen-controller';

/** The controller of the profile screen "tab.profile". Its screen's content comes with the issue that builds that screen. */
export class ProfileController implements ScreenController {
  constructor(readonly services: Services) {}

  render(): TemplateResult {
    return html``;
  }
}
