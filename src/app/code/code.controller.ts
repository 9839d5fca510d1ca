import { html, type TemplateResult } from 'lit-html';
import type { Services } from '../../js/services';
import type { ScreenController } from '../../platform/screen/screen-controller';

/** The controller of the congratulations screen "tab.code" and of the too-late screen "tab.waiting", one instance each. Its screen's content comes with the issue that builds that screen. */
export class CodeController implements ScreenController {
  constructor(readonly services: Services) {}

  render(): TemplateResult {
    return html``;
  }
}
