const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * Writes a number in its shortest plain decimal form for display: 15 gives "15", 12.5 gives "12.5",
 * 1e21 gives "1000000000000000000000", with no separators and never in exponent notation. The digits
 * are the shortest ones that read back as the same number; NaN and the infinities keep their names.
 */
export function formatNumber(value: number): string {
  const shortest = String(value);
  const parts = EXPONENT_FORM.exec(shortest);
  if (!parts) return shortest;
  const [, sign, leadingDigit, fraction = '', exponent] = parts;
  const digits = leadingDigit + fraction;
  const pointPosition = 1 + Number(exponent);
  // The engine switches to exponent form only below 1e-6 and from 1e21 on, so the point always falls
  // outside the significant digits: either before them or after them.
  if (pointPosition <= 0) return `${sign}0.${'0'.repeat(-pointPosition)}${digits}`;
  return `${sign}${digits}${'0'.repeat(pointPosition - digits.length)}`;
}
