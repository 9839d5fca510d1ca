/*
 * Replays sequences of show and hide on a headless overlay and compares the visibility at the end,
 * which depends on the last call alone.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessScreenToolkit } from '../../../platform/screen/screen-toolkit';
import { UICommonService } from './ui-common.service';

type Call = 'show' | 'hide';

describe('UICommonService', () => {
  // Each row holds a title, the calls and the final visibility. In "show, show, hide" one hide
  // undoes two shows, because shows are not counted.
  it.each<[string, Call[], boolean]>([
    ['show', ['show'], true],
    ['show, show, hide', ['show', 'show', 'hide'], false],
    ['show, hide, hide', ['show', 'hide', 'hide'], false],
    ['hide while hidden', ['hide'], false],
    ['hide, show', ['hide', 'show'], true],
    ['show, hide, show', ['show', 'hide', 'show'], true],
  ])('leaves the overlay as the last call set it: %s', (_case, calls, visible) => {
    const { overlay } = createHeadlessScreenToolkit(() => undefined);
    const ui = new UICommonService(overlay);
    for (const call of calls) {
      if (call === 'show') ui.showLoadingSpinner();
      else ui.hideLoadingSpinner();
    }
    expect(overlay.visible).toBe(visible);
  });
});
