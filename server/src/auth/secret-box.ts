import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { fail, ok, type Result } from '#contracts/result';

/** Encrypts small secrets for storage (AES-256-GCM), with a key derived from the auth secret. */
export interface SecretBox {
  /** The text sealed: a base64url string of nonce, tag and ciphertext. */
  seal(plain: string): string;
  /** The text back, or a failure when the sealed text was altered or sealed under another key. */
  open(sealed: string): Result<string, 'unreadable'>;
}

const boxKey = (authSecret: string): Buffer =>
  createHmac('sha256', authSecret).update('trelvo/provider-token/v1').digest();

/**
 * A box whose key is derived from `authSecret` for this one purpose. It also opens what was sealed
 * under `formerSecrets`, so that stored tokens stay readable while the secret changes.
 */
export function createSecretBox(authSecret: string, formerSecrets: readonly string[] = []): SecretBox {
  const key = boxKey(authSecret);
  const keys = [key, ...formerSecrets.map(boxKey)];
  const openWith = (bytes: Buffer, candidate: Buffer): string | undefined => {
    try {
      const decipher = createDecipheriv('aes-256-gcm', candidate, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  };
  return {
    seal(plain) {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url');
    },
    open(sealed) {
      const bytes = Buffer.from(sealed, 'base64url');
      if (bytes.length < 28) return fail('unreadable');
      for (const candidate of keys) {
        const plain = openWith(bytes, candidate);
        if (plain !== undefined) return ok(plain);
      }
      return fail('unreadable');
    },
  };
}
