/** The page's meta element naming the app's entry chunk, which the head start starts once the page has painted. */
export const APP_ENTRY_META = 'trelvo-entry';

/** Where a page does not draw frames (a tab in the background), the entry still starts after this long. */
const LATEST_MS = 200;

/**
 * Starts the app's entry chunk that `doc` names, once the frames after the first paint have been drawn (the
 * page's own pictures among them), or after `LATEST_MS` where no frame comes. Its bytes then never share
 * the slow line with what the first screen paints. Gives an error for a page that names no entry.
 */
export function startAppEntryAfterPaint(
  win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'>,
  doc: Document,
): Error | undefined {
  const entry = doc.querySelector<HTMLMetaElement>(`meta[name="${APP_ENTRY_META}"]`)?.content;
  if (!entry) return new Error(`The page names no app entry (meta "${APP_ENTRY_META}").`);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    doc.head.append(script);
  };
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(start, 0)));
  win.setTimeout(start, LATEST_MS);
  return undefined;
}
