import type { ScreenParams } from './screen-controller';

/** True when both parameter records hold the same plain values (records and lists compared by content). */
export function sameParams(a: ScreenParams, b: ScreenParams): boolean {
  return sameValue(a, b);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  const keys = Object.keys(recordA);
  return (
    keys.length === Object.keys(recordB).length &&
    keys.every((key) => Object.hasOwn(recordB, key) && sameValue(recordA[key], recordB[key]))
  );
}
