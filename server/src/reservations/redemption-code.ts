import { randomInt } from 'node:crypto';

// Capital letters and digits without the ones read aloud or typed by mistake: 0/O, 1/I.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 6;

/** A fresh random redemption code of six unambiguous capital letters and digits. */
export function newRedemptionCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** The code as staff may have typed it (spaces, small letters) in the form it was issued. */
export function normalizeRedemptionCode(typed: string): string | undefined {
  const code = typed.replace(/\s+/g, '').toUpperCase();
  return code.length === CODE_LENGTH && [...code].every((char) => ALPHABET.includes(char)) ? code : undefined;
}
