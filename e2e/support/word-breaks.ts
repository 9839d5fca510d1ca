import type { Page } from '@playwright/test';

/**
 * Every word of the page's visible text drawn across two lines: broken in the middle ("Cafen" / "eaua"),
 * which no hyphenation marks here (the app has no dictionaries offline).
 */
export function wordsBrokenAcrossLines(target: Page): Promise<string[]> {
  return target.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent?.checkVisibility() || parent.closest('.visually-hidden, .leaflet-map-pane')) continue;
      // A hyphen is a place to break ("spune-" / "ne"): the parts between are the words.
      for (const word of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}
