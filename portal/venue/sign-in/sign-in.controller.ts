/*
 * Holds the state of the key's sign-in form and sends it to the server. `load` fetches the venues
 * to pick from, then `submit` checks the venue, the name and the key in that order and stops at
 * the first problem. A session goes to the `signedIn` callback; a refusal stays in `error` for the
 * view.
 */
import type { VenueInfo, VenueSession } from '#contracts/venue/session';
import type { VenueApi } from '../venue-api';
import { deviceNameProblem } from './device-name';

/** Signing a device in: pick the venue, name the device, type the venue's key once. */
export class SignInController {
  /**
   * Undefined until a load has succeeded; a later failed load keeps the earlier list.
   */
  venues: VenueInfo[] | undefined;
  venueId: number | undefined;
  key = '';
  /** What the device is called on the venue's list of devices; the browser's name until staff change it. */
  deviceName: string;
  busy = false;
  error: string | undefined;

  constructor(
    private readonly api: VenueApi,
    private readonly signedIn: (session: VenueSession) => void,
    private readonly redraw: () => void,
    defaultDeviceName: string,
  ) {
    this.deviceName = defaultDeviceName;
  }

  async load(): Promise<void> {
    const answer = await this.api.venues();
    if (answer.ok) {
      this.venues = answer.value.venues;
      // A venue already picked survives a reload. With an empty list this stays undefined, and
      // `submit` asks for a venue.
      this.venueId ??= this.venues[0]?.id;
      this.error = undefined;
    } else {
      this.error = answer.error.message;
    }
    this.redraw();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.venueId === undefined) {
      this.error = 'Alegeti localul.';
      return this.redraw();
    }
    const nameProblem = deviceNameProblem(this.deviceName);
    if (nameProblem !== undefined) {
      this.error = nameProblem;
      return this.redraw();
    }
    if (this.key.trim() === '') {
      this.error = 'Introduceti cheia localului.';
      return this.redraw();
    }
    // Set before the await, so a second submit during the request returns at once instead of
    // sending the key twice.
    this.busy = true;
    this.error = undefined;
    this.redraw();
    const answer = await this.api.signIn(this.venueId, this.key.trim(), this.deviceName.trim());
    this.busy = false;
    if (answer.ok) {
      // Cleared on success alone: after a refusal the key stays in the field to be corrected.
      this.key = '';
      this.signedIn(answer.value);
    } else {
      this.error = answer.error.message;
    }
    this.redraw();
  }
}
