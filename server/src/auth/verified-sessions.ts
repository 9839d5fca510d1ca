import { fail, ok, type Result } from '#contracts/result';
import { credentialHash } from './hash.js';
import { type SessionClaims, type SessionTokenError, verifySessionToken } from './session-token.js';

/** How long a checked token's claims are kept; its expiry is still looked at on every use. */
const KEPT_FOR_MS = 5 * 60 * 1000;
/** Enough for every user signed in at once; past it the oldest entries go. */
const MAX_KEPT = 20_000;

interface Kept {
  readonly claims: SessionClaims;
  readonly until: number;
}

/**
 * Checks session tokens, keeping the claims of the ones that passed for a few minutes so that a signed-in
 * user's next requests skip the signature check. Only a valid token is kept, under the SHA-256 of its text
 * (not the token itself); a kept token is still refused as expired from the second its `exp` names, as the
 * full check would. Tokens that fail are checked in full every time.
 */
export class VerifiedSessions {
  private readonly kept = new Map<string, Kept>();

  /** `secrets`: the one that signs now first, then any still accepted while the secret changes. */
  constructor(private readonly secrets: readonly string[]) {}

  async verify(token: string, now: Date): Promise<Result<SessionClaims, SessionTokenError>> {
    const key = credentialHash(token);
    const at = now.getTime();
    const kept = this.kept.get(key);
    if (kept !== undefined && at < kept.until) {
      // The signing library's rule: a token is expired once the current whole second reaches `exp`.
      return kept.claims.expiresAt <= Math.floor(at / 1000) ? fail('expired') : ok(kept.claims);
    }
    const checked = await this.check(token, now);
    if (checked.ok) this.keep(key, { claims: checked.value, until: at + KEPT_FOR_MS });
    else this.kept.delete(key);
    return checked;
  }

  // A token signed under another secret fails its signature check: the next secret may have signed it.
  private async check(token: string, now: Date): Promise<Result<SessionClaims, SessionTokenError>> {
    let checked: Result<SessionClaims, SessionTokenError> = fail('bad-signature');
    for (const secret of this.secrets) {
      checked = await verifySessionToken(secret, token, now);
      if (checked.ok || checked.error !== 'bad-signature') return checked;
    }
    return checked;
  }

  private keep(key: string, entry: Kept): void {
    this.kept.delete(key);
    if (this.kept.size >= MAX_KEPT) {
      const oldest = this.kept.keys().next();
      if (oldest.done !== true) this.kept.delete(oldest.value);
    }
    this.kept.set(key, entry);
  }
}
