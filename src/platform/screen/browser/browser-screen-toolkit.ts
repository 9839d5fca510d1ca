import { render } from 'lit-html';
import '../../../styles/app.css';
import { replayEarlyEvents, takeEarlyEvents } from '../dom/early-events';
import { closeOnEscape } from '../dom/escape-key';
import { type PageScreen, PageScreenTakeover } from '../dom/page-screen-takeover';
import { holdFocusInPopups } from '../dom/popup-focus';
import { redrawAfterUserEvents } from '../dom/redraw-events';
import { ScreenFocus } from '../dom/screen-focus';
import { ScreenRoot } from '../dom/screen-root';
import { ScreenToolkit } from '../screen-toolkit';
import { BrowserAddressBar } from './browser-address-bar';

/**
 * The toolkit of the running page, drawing into `root` once per animation frame and redrawing after every
 * user event in it, keeping the focus on the screen shown (and inside the newest popup) and closing the
 * topmost popup or modal on Escape.
 * It draws nothing until the screen table is registered and `start` has entered the first
 * screen. A `pageScreen` the server drew into `root` is taken over once the app's first screen is ready, and
 * the taps and pulls the page kept until then are given to the app's handlers.
 */
export function createBrowserScreenToolkit(root: HTMLElement, pageScreen?: PageScreen): ScreenToolkit {
  const window = root.ownerDocument.defaultView;
  if (!window) throw new Error('The screen root must belong to a document shown in a window.');
  const toolkit = new ScreenToolkit({
    requestFrame: (step) => window.requestAnimationFrame(() => step()),
    systemDialog: (message) => window.alert(message),
    addressBar: new BrowserAddressBar(window),
    screenHeight: () => Math.max(window.screen.height, pageScreen?.drawnForHeight ?? 0),
  });
  root.classList.add('screen-host');
  const screenRoot = new ScreenRoot(toolkit);
  const focus = new ScreenFocus(toolkit, root);
  redrawAfterUserEvents(root, toolkit.requestRedraw);
  closeOnEscape(root.ownerDocument, toolkit);
  holdFocusInPopups(root.ownerDocument, toolkit);
  window.addEventListener('focus', () => focus.windowFocused());
  // The page may carry the first frame as plain markup; the first drawing replaces it in the same task, with
  // the same frame, so nothing shows in between. A first screen the server drew stays until the app's is
  // ready, and is then taken over.
  const takeover =
    pageScreen &&
    new PageScreenTakeover(root, pageScreen, toolkit.requestRedraw, (step, delayMs) =>
      window.setTimeout(step, delayMs),
    );
  let firstDrawing = true;
  toolkit.drawWith(() => {
    if (firstDrawing) {
      if (takeover && !takeover.mayDraw(toolkit.overlay.visible)) return;
      if (takeover) {
        takeover.takeOver();
        // What the user did to the page's screen before now reaches the app's handlers once it is drawn.
        const early = takeEarlyEvents(window);
        window.setTimeout(() => replayEarlyEvents(root, early), 0);
      } else root.replaceChildren();
      firstDrawing = false;
    }
    render(screenRoot.render(), root);
    focus.afterDraw();
  });
  return toolkit;
}
