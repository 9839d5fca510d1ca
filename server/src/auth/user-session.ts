import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../http/http-error.js';
import type { Queryable } from '../storage/database.js';
import { VerifiedSessions } from './verified-sessions.js';

/** The signed-in user a request speaks for. */
export interface SessionUser {
  readonly id: number;
  readonly facebookId: string;
}

const REASONS = {
  malformed: 'The authentication token is not valid; sign in again.',
  'bad-signature': 'The authentication token is not valid; sign in again.',
  expired: 'The authentication token has expired; sign in again.',
} as const;

const unknownUser = () => unauthorized('The signed-in user is unknown; sign in again.');

/** Enough for every user signed in at once; past it the oldest entries go. */
const MAX_KNOWN_USERS = 20_000;

/**
 * Finds the signed-in user of a request. A user's row is read once per process: its id and Facebook id
 * never change and this server deletes no user, so a user found once stays found.
 */
export class UserSessions {
  private readonly tokens: VerifiedSessions;
  private readonly known = new Map<number, string>();

  constructor(
    private readonly db: Queryable,
    authSecrets: readonly string[],
  ) {
    this.tokens = new VerifiedSessions(authSecrets);
  }

  /**
   * The user whose session token the request carries in X-ZUMO-AUTH. Throws a 401 when there is no
   * token, when it is not one of ours, when it has expired, or when its user is gone.
   */
  async require(request: FastifyRequest, now: Date): Promise<SessionUser> {
    const token = request.headers['x-zumo-auth'];
    if (typeof token !== 'string' || token === '') {
      throw unauthorized('You must be signed in: send the authentication token in the X-ZUMO-AUTH header.');
    }
    const claims = await this.tokens.verify(token, now);
    if (!claims.ok) throw unauthorized(REASONS[claims.error]);
    const id = claims.value.userId;
    const facebookId = this.known.get(id) ?? (await this.find(id));
    return { id, facebookId };
  }

  /** The sealed Facebook token of the user's last sign-in, when there is one. */
  async sealedProviderToken(user: SessionUser): Promise<string | undefined> {
    const rows = await this.db.query<{ provider_token_sealed: string | null }>(
      'SELECT provider_token_sealed FROM users WHERE id = $1',
      [user.id],
    );
    const row = rows[0];
    if (row === undefined) throw unknownUser();
    return row.provider_token_sealed ?? undefined;
  }

  private async find(id: number): Promise<string> {
    const rows = await this.db.query<{ provider_user_id: string }>(
      'SELECT provider_user_id FROM users WHERE id = $1',
      [id],
    );
    const row = rows[0];
    if (row === undefined) throw unknownUser();
    if (this.known.size >= MAX_KNOWN_USERS) {
      const oldest = this.known.keys().next();
      if (oldest.done !== true) this.known.delete(oldest.value);
    }
    this.known.set(id, row.provider_user_id);
    return row.provider_user_id;
  }
}
