import { randomInt } from 'node:crypto';
import { credentialHash } from '../auth/hash.js';
import type { Database } from '../storage/database.js';

// Letters and digits that cannot be mistaken for one another when read aloud or typed from a screen.
const KEY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const GROUPS = 4;
const GROUP_LENGTH = 6;

/** A fresh random venue key, in four groups of six (over 110 bits), e.g. "k7m2qa-...". */
export function newVenueKey(): string {
  const group = () =>
    Array.from({ length: GROUP_LENGTH }, () => KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]).join('');
  return Array.from({ length: GROUPS }, group).join('-');
}

/**
 * Gives the venue one fresh key in place of all it had, in one transaction that also increments the
 * venue's key generation, so every venue session opened with an older key ends. Only the key's hash is
 * stored; the key itself is returned once, for the operator to hand over. Nothing when the venue does
 * not exist.
 */
export async function replaceVenueKeys(
  db: Database,
  venueId: number,
): Promise<{ key: string; keyGeneration: number } | undefined> {
  const key = newVenueKey();
  return db.transaction(async (tx) => {
    const [venue] = await tx.query<{ key_generation: number }>(
      'UPDATE venues SET key_generation = key_generation + 1 WHERE id = $1 RETURNING key_generation',
      [venueId],
    );
    if (venue === undefined) return undefined;
    await tx.query('DELETE FROM venue_keys WHERE venue_id = $1', [venueId]);
    await tx.query('INSERT INTO venue_keys (venue_id, key_hash) VALUES ($1, $2)', [
      venueId,
      credentialHash(key),
    ]);
    return { key, keyGeneration: venue.key_generation };
  });
}
