import type { VenueSession } from '#contracts/venue/session';
import type { VenueApi } from '../venue-api';

/** The address part a sign-in link carries its token in: after `#`, which no request sends. */
const LINK_PREFIX = '#link=';

/** The token of a sign-in link opened at `hash` (the page address's `#` part), or nothing. */
export function linkTokenOf(hash: string): string | undefined {
  if (!hash.startsWith(LINK_PREFIX)) return undefined;
  const token = decodeURIComponent(hash.slice(LINK_PREFIX.length));
  return token === '' ? undefined : token;
}

/**
 * Signing this device in through a one-time link the operator handed over: one tap signs it in as the
 * link's venue; a link used, run out or mistyped is refused with the server's text, and the key's
 * sign-in stays a tap away.
 */
export class LinkSignInController {
  busy = false;
  error: string | undefined;

  constructor(
    private readonly api: VenueApi,
    private readonly token: string,
    private readonly signedIn: (session: VenueSession) => void,
    private readonly redraw: () => void,
  ) {}

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = undefined;
    this.redraw();
    const answer = await this.api.signInWithLink(this.token);
    this.busy = false;
    if (answer.ok) this.signedIn(answer.value);
    else this.error = answer.error.message;
    this.redraw();
  }
}
