/** One analytics hit as it is kept: what happened, its custom dimensions, and who (anonymously). */
export interface AnalyticsHit {
  /** The anonymous id of the app's install (`cid`). */
  readonly clientId: string;
  /** The signed-in user as the app names it (`uid`), when it sends one. */
  readonly userId: string | null;
  /** `event`, `pageview`, ... (`t`). */
  readonly hitType: string;
  readonly category: string | null;
  readonly action: string | null;
  readonly label: string | null;
  /** Custom dimensions by parameter name (`cd1` ...). */
  readonly dimensions: Readonly<Record<string, string>>;
}

/** The most hits one request may carry, as the protocol's batch endpoint allows. */
export const HITS_PER_REQUEST = 20;

// The protocol's own length limits; a longer value is cut, as its collector does.
const LIMITS = { cid: 150, uid: 256, t: 20, ec: 150, ea: 500, el: 500, cd: 150 } as const;
const DIMENSION = /^cd([1-9]\d?|1\d\d|200)$/;

const cut = (value: string | null, limit: number): string | null =>
  value === null || value === '' ? null : value.slice(0, limit);

/**
 * The hits of a request body or beacon query: one URL-encoded Measurement Protocol v1 payload per line.
 * Only the fields listed in `AnalyticsHit` are taken; every other parameter is dropped, so nothing
 * else a client sends (a token, an address) is ever stored. Lines that are not v1 hits with a client
 * id and a type are skipped, and at most `HITS_PER_REQUEST` are read.
 */
export function parseHits(payloads: string): AnalyticsHit[] {
  const hits: AnalyticsHit[] = [];
  for (const line of payloads.split(/\r?\n/)) {
    if (hits.length === HITS_PER_REQUEST) break;
    const parameters = new URLSearchParams(line.trim());
    const clientId = cut(parameters.get('cid'), LIMITS.cid);
    const hitType = cut(parameters.get('t'), LIMITS.t);
    if (parameters.get('v') !== '1' || clientId === null || hitType === null) continue;
    const dimensions: Record<string, string> = {};
    for (const [name, value] of parameters) {
      if (DIMENSION.test(name) && value !== '') dimensions[name] = value.slice(0, LIMITS.cd);
    }
    hits.push({
      clientId,
      userId: cut(parameters.get('uid'), LIMITS.uid),
      hitType,
      category: cut(parameters.get('ec'), LIMITS.ec),
      action: cut(parameters.get('ea'), LIMITS.ea),
      label: cut(parameters.get('el'), LIMITS.el),
      dimensions,
    });
  }
  return hits;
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
