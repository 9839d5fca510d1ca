/*
 * Starts the portal in the browser: it gathers what the platform offers (fetch, storage, timers,
 * sound, push) into one device object and hands it to a VenuePortal with a redraw function. The
 * address hash names the open tab, and a hashchange is passed on to the portal. A push that asks
 * for the arrivals only sets the hash, so it takes that same path. Without a #portal element
 * nothing starts.
 */
import '../shared/portal.css';
import './venue.css';
import './devices/devices.css';
import { resizePicture } from '../shared/picture-resize';
import { createRenderer } from '../shared/renderer';
import { screenWakeLock } from './arrivals/screen-wake-lock';
import { webAudioSound } from './arrivals/web-audio-sound';
import { visualViewportKeeper } from './board/keep-in-view';
import { ARRIVALS_TAB, browserPush } from './push/browser-push';
import { defaultDeviceName } from './sign-in/default-device-name';
import { linkTokenOf } from './sign-in/link-sign-in.controller';
import { DEVICES_TAB, type PortalDevice, TABS, type Tab, VenuePortal } from './venue-portal';
import { pageTitle, venuePortalView } from './venue-portal.view';

function today(): string {
  const date = new Date();
  // Months count from 0, hence the 1 added. Nothing is padded: 5 March 2026 gives "2026-3-5",
  // which does not sort as text.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function saveFile(name: string, file: Blob): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function tabOfHash(): Tab {
  const wanted = location.hash.slice(1);
  if (wanted === DEVICES_TAB) return DEVICES_TAB;
  return TABS.find(({ tab }) => tab === wanted)?.tab ?? 'azi';
}

const root = document.getElementById('portal');
if (root !== null) {
  let portal: VenuePortal | undefined;
  const device: PortalDevice = {
    fetch: (input, init) => fetch(input, init),
    storage: localStorage,
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as number),
    sound: webAudioSound(document, () => portal?.redraw()),
    vibrate: (pattern) => void navigator.vibrate?.([...pattern]),
    screenWake: screenWakeLock(document, navigator),
    keepInView: visualViewportKeeper(window),
    today,
    saveFile,
    resizePicture,
    push: browserPush(),
    defaultDeviceName: defaultDeviceName(navigator.userAgent),
  };
  const redraw = createRenderer(root, () => {
    // The cast holds only because `portal` is assigned below before anything is drawn; a drawing
    // before that would hand the view undefined.
    const shown = portal as VenuePortal;
    document.title = pageTitle(shown);
    return venuePortalView(shown);
  });
  portal = new VenuePortal(device, redraw);
  window.addEventListener('hashchange', () => portal?.show(tabOfHash()));
  device.push.onShowArrivals(() => {
    location.hash = ARRIVALS_TAB;
  });
  const linkToken = linkTokenOf(location.hash);
  // The link's token is spent by its sign-in: it leaves the address, and so the history, at once.
  if (linkToken !== undefined) history.replaceState(null, '', location.pathname);
  // Replacing the address fires no hashchange, so the tab is read here. After a link token the
  // hash is already empty, which opens 'azi'.
  portal.start(tabOfHash(), linkToken);
}
