/*
 * Reads the palette out of the stylesheet, computes the contrast ratio of colour pairs and holds
 * each pair to the floor of its kind. The stylesheet is parsed once on loading; each pair then
 * goes from names to hex values, to luminances, to one ratio.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The colours of theme.css by name, read from the file itself so the test checks what ships.
const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * Only six-digit hex values are picked up, so a shorthand or `rgb()` colour is absent from the
 * map. The names are stored without the leading dashes, and a name declared twice keeps its last
 * value.
 */
const palette = new Map(
  [...theme.matchAll(/--(color-[a-z-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map(([, name, hex]) => [name, hex]),
);

/**
 * Throws on a missing name, so a renamed or reformatted colour fails its pair with a clear
 * message.
 */
function colour(name: string): string {
  const hex = palette.get(name);
  if (!hex) throw new Error(`theme.css has no six-digit colour --${name}`);
  return hex;
}

/** Relative luminance as WCAG defines it, of a colour written #rrggbb. */
function luminance(hex: string): number {
  // The offsets skip the `#` and start each two-digit channel: `#1877f2` gives 18, 77 and f2, each
  // scaled to 0 to 1.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(first: string, second: string): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever way round a pair
  // is given.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

// What each pair is drawn as decides its floor: body text 4.5:1; large text, controls' shapes and focus rings 3:1.
const FLOOR = { text: 4.5, large: 3, control: 3 } as const;

const pairs: [foreground: string, background: string, kind: keyof typeof FLOOR][] = [
  ['color-text', 'color-surface', 'text'],
  ['color-text', 'color-background', 'text'],
  ['color-text', 'color-accent', 'text'],
  ['color-text-muted', 'color-surface', 'text'],
  ['color-text-muted', 'color-background', 'text'],
  ['color-on-primary', 'color-primary', 'text'],
  ['color-on-primary', 'color-primary-strong', 'text'],
  ['color-on-primary', 'color-text', 'text'],
  ['color-primary', 'color-surface', 'text'],
  ['color-primary', 'color-background', 'text'],
  ['color-primary', 'color-primary-soft', 'text'],
  ['color-primary-strong', 'color-primary-soft', 'text'],
  ['color-on-facebook', 'color-facebook', 'text'],
  ['color-on-facebook', 'color-facebook-strong', 'text'],
  ['color-facebook', 'color-surface', 'text'],
  ['color-facebook', 'color-background', 'text'],
  ['color-focus', 'color-surface', 'control'],
  ['color-focus', 'color-background', 'control'],
  ['color-primary', 'color-surface', 'control'],
  ['color-star-rim', 'color-surface', 'control'],
];

describe('the palette meets WCAG AA contrast', () => {
  it.each(pairs)('%s on %s (%s)', (foreground, background, kind) => {
    expect(contrast(colour(foreground), colour(background))).toBeGreaterThanOrEqual(FLOOR[kind]);
  });

  it('measures the known ratios of the contrast definition', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, the largest possible.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#ffffff', '#1877f2')).toBeCloseTo(4.23, 2);
  });
});
