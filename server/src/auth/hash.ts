import { createHash } from 'node:crypto';

/**
 * The SHA-256 of a high-entropy credential (stand-in tokens, venue keys), hex: enough to store it
 * and look it up without keeping the credential itself.
 */
export function credentialHash(credential: string): string {
  return createHash('sha256').update(credential, 'utf8').digest('hex');
}
