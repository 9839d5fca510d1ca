import '../shared/portal.css';
import './venue.css';
import { resizePicture } from '../shared/picture-resize';
import { createRenderer } from '../shared/renderer';
import { defaultDeviceName } from './sign-in/default-device-name';
import { linkTokenOf } from './sign-in/link-sign-in.controller';
import { type PortalDevice, TABS, type Tab, VenuePortal } from './venue-portal';
import { venuePortalView } from './venue-portal.view';

/** A short two-tone beep; the sound context is made at the first tap, as browsers require. */
function arrivalSound(): () => void {
  let context: AudioContext | undefined;
  const unlock = () => {
    context ??= new AudioContext();
    void context.resume();
  };
  document.addEventListener('pointerdown', unlock);
  document.addEventListener('keydown', unlock);
  return () => {
    if (context === undefined) return;
    for (const [offset, frequency] of [
      [0, 880],
      [0.18, 1320],
    ] as const) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = frequency;
      gain.gain.value = 0.2;
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(context.currentTime + offset);
      oscillator.stop(context.currentTime + offset + 0.15);
    }
  };
}

function today(): string {
  const date = new Date();
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function saveFile(name: string, type: string, content: string): void {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function tabOfHash(): Tab {
  const wanted = location.hash.slice(1);
  return TABS.find(({ tab }) => tab === wanted)?.tab ?? 'azi';
}

const root = document.getElementById('portal');
if (root !== null) {
  const beep = arrivalSound();
  const device: PortalDevice = {
    fetch: (input, init) => fetch(input, init),
    storage: localStorage,
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as number),
    alertArrival: () => {
      beep();
      navigator.vibrate?.([200, 100, 200]);
    },
    today,
    saveFile,
    resizePicture,
    defaultDeviceName: defaultDeviceName(navigator.userAgent),
  };
  let portal: VenuePortal | undefined;
  const redraw = createRenderer(root, () => venuePortalView(portal as VenuePortal));
  portal = new VenuePortal(device, redraw);
  window.addEventListener('hashchange', () => portal?.show(tabOfHash()));
  const linkToken = linkTokenOf(location.hash);
  // The link's token is spent by its sign-in: it leaves the address, and so the history, at once.
  if (linkToken !== undefined) history.replaceState(null, '', location.pathname);
  portal.start(tabOfHash(), linkToken);
}
