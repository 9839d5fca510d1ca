/** The page's meta element naming the app's entry chunk, which the head start starts once the page has painted. */
export const APP_ENTRY_META = 'trelvo-entry';

/** Where a page does not draw frames (a tab in the background), the step still runs after this long. */
const LATEST_MS = 200;

/**
 * Runs `step` once, when the frames after the first paint have been drawn (the page's own pictures among
 * them), or after `LATEST_MS` where no frame comes: what the first screen does not show then never shares
 * the slow line with what it paints.
 */
export function afterFirstScreen(
  win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'>,
  step: () => void,
): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    step();
  };
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(once, 0)));
  win.setTimeout(once, LATEST_MS);
}

/** Starts the app's entry chunk that `doc` names; an error for a page that names none, which starts nothing. */
export function startAppEntry(doc: Document): Error | undefined {
  const entry = doc.querySelector<HTMLMetaElement>(`meta[name="${APP_ENTRY_META}"]`)?.content;
  if (!entry) return new Error(`The page names no app entry (meta "${APP_ENTRY_META}").`);
  const script = doc.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = entry;
  doc.head.append(script);
  return undefined;
}
