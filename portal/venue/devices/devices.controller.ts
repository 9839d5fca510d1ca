import type { VenueDevice } from '#contracts/venue/devices';
import type { VenueApi } from '../venue-api';

/** The venue's signed-in devices ("Dispozitive"), and signing one out: a lost phone, a tablet retired. */
export class DevicesController {
  devices: VenueDevice[] | undefined;
  error: string | undefined;
  /** What was done last, read out to screen readers. */
  done: string | undefined;
  /** A sign-out is on its way; the other buttons wait for it. */
  busy = false;

  constructor(
    private readonly api: VenueApi,
    private readonly redraw: () => void,
    private readonly sessionEnded: (reason?: string) => void,
  ) {}

  async load(): Promise<void> {
    const answer = await this.api.devices();
    if (answer.ok) {
      this.devices = answer.value.devices;
      this.error = undefined;
    } else if (answer.error.status === 401) {
      return this.sessionEnded(answer.error.message);
    } else {
      this.error = answer.error.message;
    }
    this.redraw();
  }

  /** Signs out another device of the venue; this one signs out from the header. */
  async signOut(device: VenueDevice): Promise<void> {
    if (this.busy || device.current) return;
    this.busy = true;
    this.done = undefined;
    this.redraw();
    const answer = await this.api.signOutDevice(device.id);
    this.busy = false;
    if (answer.ok) {
      this.devices = answer.value.devices;
      this.error = undefined;
      this.done = `${device.name} a fost deconectat.`;
    } else if (answer.error.status === 401) {
      return this.sessionEnded(answer.error.message);
    } else if (answer.error.status === 404) {
      // Signed out meanwhile, from another device: the list as it stands now shows it gone.
      await this.load();
      this.error = answer.error.message;
    } else {
      this.error = answer.error.message;
    }
    this.redraw();
  }
}
