/**
 * Whether a field holds a value in the broad sense the offer rules use: absent, null, the number 0, the
 * empty text and not-a-number all count as missing, so a discount of 0 is no discount. Anything else,
 * including `false` and whitespace, counts as present.
 */
export function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === 0 || value === '' || Number.isNaN(value));
}
