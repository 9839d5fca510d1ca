/**
 * The one rule for text people type into the product, shared by the server and the portal's forms
 * (pure: no imports, so the portal bundles nothing else of the server). A length is what a person
 * sees: graphemes, so a flag or a family emoji counts once; a byte cap beside it bounds what a long
 * run of combining marks may store.
 */

/** What a text field accepts. */
export interface TextRule {
  /** The most graphemes. */
  readonly maxGraphemes: number;
  /** The fewest graphemes once trimmed (0 by default). */
  readonly minGraphemes?: number;
  /** The most UTF-8 bytes; `maxGraphemes` times `BYTES_PER_GRAPHEME` by default. */
  readonly maxBytes?: number;
  /** Whether the field takes line breaks (and tabs) on purpose. */
  readonly lineBreaks?: boolean;
}

/** Why a text is refused. */
export type TextProblem = 'control' | 'surrogate' | 'bidi' | 'too-short' | 'too-long';

/** Room for the longest emoji sequences people type (a family with skin tones is about 35 bytes). */
export const BYTES_PER_GRAPHEME = 40;

// C0 and C1 controls (NUL among them) and DEL.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r\t])\p{Cc}/u;
const UNPAIRED_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// Embeddings, overrides and isolates: they reorder what follows them on the screen.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const encoder = new TextEncoder();

/** How many graphemes a person sees in `text`. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** The characters no text field takes, whatever its length: `undefined` when there are none. */
export function unsafeCharacters(
  text: string,
  lineBreaks = false,
): Exclude<TextProblem, 'too-short' | 'too-long'> | undefined {
  if ((lineBreaks ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text)) return 'control';
  if (UNPAIRED_SURROGATE.test(text)) return 'surrogate';
  if (BIDI_CONTROL.test(text)) return 'bidi';
  return undefined;
}

/** Why `text` breaks `rule`, or `undefined` when it keeps it. */
export function textProblem(text: string, rule: TextRule): TextProblem | undefined {
  const unsafe = unsafeCharacters(text, rule.lineBreaks);
  if (unsafe !== undefined) return unsafe;
  const maxBytes = rule.maxBytes ?? rule.maxGraphemes * BYTES_PER_GRAPHEME;
  // The byte count first: it bounds the work of counting graphemes.
  if (encoder.encode(text).length > maxBytes || graphemeCount(text) > rule.maxGraphemes) return 'too-long';
  if (graphemeCount(text.trim()) < (rule.minGraphemes ?? 0)) return 'too-short';
  return undefined;
}
