/** A CSV field: quoted when needed, and never a formula when a spreadsheet opens the file. */
export function csvField(value: string | number | boolean | null): string {
  if (value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A CSV document as a spreadsheet set to Romanian opens it in columns: UTF-8 with a byte-order mark, `;`
 * between fields (the comma is the decimal mark there), CRLF line ends, quoted as RFC 4180 quotes.
 */
export function csvDocument(
  header: readonly string[],
  rows: readonly (readonly (string | number | boolean | null)[])[],
): string {
  return `\uFEFF${[header, ...rows].map((row) => row.map(csvField).join(';')).join('\r\n')}\r\n`;
}
