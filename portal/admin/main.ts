/*
 * Builds the parts of the console page, joins them and starts the console. The renderer, the
 * position picker and the console reach each other through arrow functions, because each needs one
 * that is created later. Starting is the last step, when all of them exist.
 */
import '../shared/portal.css';
import './admin.css';
import { MapService } from '../../src/app/map/map.service';
import { createSettings } from '../../src/js/settings';
import { resizePicture } from '../shared/picture-resize';
import { createRenderer } from '../shared/renderer';
import { AdminApi } from './admin-api';
import { AdminConsole } from './admin-console';
import { adminPageTemplate } from './admin-page.template';
import { OperatorKeyStore } from './operator-key-store';
import { PositionPicker } from './position-picker';

const root = document.getElementById('portal');
if (root === null) throw new Error('The console page needs an element with the id "portal" to draw into.');

// The map of the app's own settings: its tiles (the local stand-in in a local build) and its city.
const appSettings = createSettings(
  import.meta.env.MODE === 'local-backend' ? 'local' : 'production',
  location.origin,
);
const city = new MapService(appSettings.MapTiles).newMap().center;

const keys = new OperatorKeyStore(window.sessionStorage);
/**
 * The arrow reads two constants declared further down, so a draw before the module has passed them
 * would throw.
 */
const requestRender = createRenderer(root, () => adminPageTemplate(adminConsole, mapElement));
const picker = new PositionPicker(
  { urlTemplate: appSettings.MapTiles.URL_TEMPLATE, attribution: appSettings.MapTiles.ATTRIBUTION },
  { latitude: city.lat, longitude: city.lng },
  (position) => adminConsole.pickPosition(position),
);
/**
 * lit passes the element when the form's map appears and undefined when it goes away, so the
 * picker's map lives as long as that element.
 */
const mapElement = (element: Element | undefined) => {
  if (element instanceof HTMLElement) void picker.attach(element);
  else picker.detach();
};
const adminConsole = new AdminConsole({
  api: new AdminApi(() => keys.get()),
  keys,
  requestRender,
  copyText: (text) => navigator.clipboard.writeText(text),
  showPosition: (position) => picker.show(position),
  resizePicture,
  previewUrl: (picture) => URL.createObjectURL(picture),
  venuePortalAddress: new URL('/venue/', location.origin).href,
});
adminConsole.start();
