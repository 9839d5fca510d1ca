import { textProblem } from '../text/text-rule.js';

/** One analytics hit as it is kept: what happened, its custom dimensions, and who (anonymously). */
export interface AnalyticsHit {
  /** The anonymous id of the app's install (`cid`). */
  readonly clientId: string;
  /** The signed-in user as the app names it (`uid`), when it sends one. */
  readonly userId: string | null;
  /** `event` (`t`): the only hit type the app sends. */
  readonly hitType: string;
  readonly category: string | null;
  readonly action: string | null;
  readonly label: string | null;
  /** Custom dimensions by parameter name (`cd1` ...). */
  readonly dimensions: Readonly<Record<string, string>>;
}

/** The most hits one request may carry, as the protocol's batch endpoint allows. */
export const HITS_PER_REQUEST = 20;
/** The largest request body the collector reads. */
export const COLLECT_BODY_LIMIT = 16 * 1024;
/** The app sets four custom dimensions; the rest is margin. */
export const MAX_DIMENSIONS = 20;
/** The longest value of any field the collector keeps, in graphemes. */
export const MAX_VALUE_GRAPHEMES = 150;

const HIT_TYPES: ReadonlySet<string> = new Set(['event']);
const VALUE_RULE = { maxGraphemes: MAX_VALUE_GRAPHEMES, maxBytes: 4 * MAX_VALUE_GRAPHEMES };
// The protocol names its dimensions cd1 to cd200; the app's catalogue uses the first few.
const PROTOCOL_DIMENSION = /^cd([1-9]\d?|1\d\d|200)$/;
const KEPT_DIMENSION = /^cd([1-9]|1\d|20)$/;

/** What became of the lines of one request. */
export interface ParsedHits {
  readonly hits: AnalyticsHit[];
  /** Lines that were hits in form but broke a limit; lines that are no hit at all are not counted. */
  readonly dropped: number;
}

/** A line's parameters, decoded strictly: `undefined` when it is no valid UTF-8 or percent-encoding. */
function decodeParameters(line: string): [string, string][] | undefined {
  try {
    return line
      .split('&')
      .filter((pair) => pair !== '')
      .map((pair) => {
        const equals = pair.indexOf('=');
        const [name, value] = equals < 0 ? [pair, ''] : [pair.slice(0, equals), pair.slice(equals + 1)];
        const decode = (text: string) => decodeURIComponent(text.replaceAll('+', ' '));
        return [decode(name), decode(value)];
      });
  } catch {
    return undefined;
  }
}

type LineResult = { kind: 'hit'; hit: AnalyticsHit } | { kind: 'dropped' } | { kind: 'no-hit' };

function readLine(line: string): LineResult {
  const pairs = decodeParameters(line);
  if (pairs === undefined) return { kind: 'dropped' };
  const parameters = new Map(pairs);
  const clientId = parameters.get('cid') ?? '';
  const hitType = parameters.get('t') ?? '';
  if (parameters.get('v') !== '1' || clientId === '' || hitType === '') return { kind: 'no-hit' };
  if (!HIT_TYPES.has(hitType)) return { kind: 'dropped' };
  const dimensions: Record<string, string> = {};
  let dimensionCount = 0;
  for (const [name, value] of parameters) {
    if (!PROTOCOL_DIMENSION.test(name)) continue;
    dimensionCount += 1;
    if (!KEPT_DIMENSION.test(name)) return { kind: 'dropped' };
    if (value !== '') dimensions[name] = value;
  }
  if (dimensionCount > MAX_DIMENSIONS) return { kind: 'dropped' };
  const optional = (name: string): string | null => {
    const value = parameters.get(name);
    return value === undefined || value === '' ? null : value;
  };
  const hit: AnalyticsHit = {
    clientId,
    userId: optional('uid'),
    hitType,
    category: optional('ec'),
    action: optional('ea'),
    label: optional('el'),
    dimensions,
  };
  const values = [
    hit.clientId,
    hit.userId,
    hit.category,
    hit.action,
    hit.label,
    ...Object.values(dimensions),
  ];
  const clean = values.every((value) => value === null || textProblem(value, VALUE_RULE) === undefined);
  return clean ? { kind: 'hit', hit } : { kind: 'dropped' };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The payload lines of a request body: one hit per line; a line that is no valid UTF-8 is
 * `undefined`, so that it alone is dropped.
 */
export function bodyLines(body: Buffer): (string | undefined)[] {
  const lines: (string | undefined)[] = [];
  let start = 0;
  while (start <= body.length) {
    const end = body.indexOf(0x0a, start);
    const stop = end < 0 ? body.length : end;
    try {
      lines.push(utf8.decode(body.subarray(start, stop)));
    } catch {
      lines.push(undefined);
    }
    start = stop + 1;
  }
  return lines;
}

/**
 * The hits of the payload lines of a request body or beacon query: one URL-encoded Measurement Protocol v1 payload per line.
 * Only what the app sends is accepted: event hits, at most `MAX_DIMENSIONS` custom dimensions up to
 * cd20, every value clean text of at most `MAX_VALUE_GRAPHEMES`; a hit that breaks a limit is dropped
 * alone, the others of its batch are kept. Only the fields listed in `AnalyticsHit` are taken; every
 * other parameter is ignored, so nothing else a client sends (a token, an address) is ever stored.
 * Lines that are not v1 hits with a client id and a type are skipped; lines past `HITS_PER_REQUEST`
 * are dropped.
 */
export function parseHits(lines: readonly (string | undefined)[]): ParsedHits {
  const hits: AnalyticsHit[] = [];
  let dropped = 0;
  for (const line of lines) {
    const read = line === undefined ? ({ kind: 'dropped' } as const) : readLine(line.trim());
    if (read.kind === 'no-hit') continue;
    if (read.kind === 'dropped' || hits.length === HITS_PER_REQUEST) dropped += 1;
    else hits.push(read.hit);
  }
  return { hits, dropped };
}

/** The bytes a hit's values take in storage, as the day budget counts them (the row's own overhead aside). */
export function hitBytes(hit: AnalyticsHit): number {
  const values = [hit.clientId, hit.userId, hit.hitType, hit.category, hit.action, hit.label];
  return values.reduce(
    (sum, value) => sum + (value === null ? 0 : Buffer.byteLength(value, 'utf8')),
    Buffer.byteLength(JSON.stringify(hit.dimensions), 'utf8'),
  );
}

/** A kept hit under its protocol parameter names again, for reading it back in tests and tools. */
export function hitParameters(hit: AnalyticsHit): Record<string, string> {
  const named: [string, string | null][] = [
    ['t', hit.hitType],
    ['cid', hit.clientId],
    ['uid', hit.userId],
    ['ec', hit.category],
    ['ea', hit.action],
    ['el', hit.label],
  ];
  return {
    ...Object.fromEntries(named.filter((pair): pair is [string, string] => pair[1] !== null)),
    ...hit.dimensions,
  };
}
