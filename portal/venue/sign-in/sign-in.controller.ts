import type { VenueInfo } from '#contracts/venue/session';
import type { VenueApi } from '../venue-api';

/** Signing a device in: pick the venue, type its key once. */
export class SignInController {
  venues: VenueInfo[] | undefined;
  venueId: number | undefined;
  key = '';
  busy = false;
  error: string | undefined;

  constructor(
    private readonly api: VenueApi,
    private readonly signedIn: (session: { token: string; expiresAt: string; venue: VenueInfo }) => void,
    private readonly redraw: () => void,
  ) {}

  async load(): Promise<void> {
    const answer = await this.api.venues();
    if (answer.ok) {
      this.venues = answer.value.venues;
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
    if (this.key.trim() === '') {
      this.error = 'Introduceti cheia localului.';
      return this.redraw();
    }
    this.busy = true;
    this.error = undefined;
    this.redraw();
    const answer = await this.api.signIn(this.venueId, this.key.trim());
    this.busy = false;
    if (answer.ok) {
      this.key = '';
      this.signedIn(answer.value);
    } else {
      this.error = answer.error.message;
    }
    this.redraw();
  }
}
