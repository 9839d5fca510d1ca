import type { VenueSession } from '#contracts/venue/session';
import type { VenueApi } from '../venue-api';
import { deviceNameProblem } from './device-name';

/** The address part a sign-in link carries its token in: after `#`, which no request sends. */
const LINK_PREFIX = '#link=';

/** The token of a sign-in link opened at `hash` (the page address's `#` part), or nothing. */
export function linkTokenOf(hash: string): string | undefined {
  if (!hash.startsWith(LINK_PREFIX)) return undefined;
  const token = decodeURIComponent(hash.slice(LINK_PREFIX.length));
  return token === '' ? undefined : token;
}

/**
 * Signing this device in through a one-time link the operator handed over: named as the key's sign-in
 * names it, it is signed in as the link's venue; a link used, run out or mistyped is refused with the
 * server's text, and the key's sign-in stays a tap away.
 */
export class LinkSignInController {
  /** What the device is called on the venue's list of devices; the browser's name until staff change it. */
  deviceName: string;
  busy = false;
  error: string | undefined;

  constructor(
    private readonly api: VenueApi,
    private readonly token: string,
    private readonly signedIn: (session: VenueSession) => void,
    private readonly redraw: () => void,
    defaultDeviceName: string,
  ) {
    this.deviceName = defaultDeviceName;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    // A link works once: a name the server would refuse must not spend it.
    this.error = deviceNameProblem(this.deviceName);
    if (this.error !== undefined) return this.redraw();
    this.busy = true;
    this.redraw();
    const answer = await this.api.signInWithLink(this.token, this.deviceName.trim());
    this.busy = false;
    if (answer.ok) this.signedIn(answer.value);
    else this.error = answer.error.message;
    this.redraw();
  }
}
