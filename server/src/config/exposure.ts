import { isIP } from 'node:net';

/**
 * Which hops in front of the server may name the client in X-Forwarded-For (and the host and scheme in
 * X-Forwarded-Host and -Proto): none, the nearest N, or proxies at the given addresses or ranges.
 * Trusting every hop would let a client pick its own address, so that is not one of the choices.
 */
export type TrustProxy = false | number | string[];

// Names proxy-addr (Fastify's trust check) understands besides addresses and ranges.
const ADDRESS_GROUPS = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Whether `host` (a HOST setting) listens on this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const v4 = bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

function isAddressOrRange(entry: string): boolean {
  if (ADDRESS_GROUPS.has(entry) || isIP(entry) !== 0) return true;
  const [address, prefix, extra] = entry.split('/');
  if (address === undefined || prefix === undefined || extra !== undefined || !/^\d{1,3}$/.test(prefix))
    return false;
  const family = isIP(address);
  return family !== 0 && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** Reads TRUST_PROXY: "false", a hop count from 1 to 10, or proxy addresses and ranges separated by commas. */
export function readTrustProxy(raw: string | undefined, problems: string[]): TrustProxy {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops <= 10) return hops;
  } else {
    const entries = raw.split(',').map((entry) => entry.trim());
    if (entries.every(isAddressOrRange)) return entries;
  }
  problems.push(
    `TRUST_PROXY must be "false", the number of proxies in front of the server (1 to 10), or their addresses or ranges separated by commas (such as 10.0.0.5 or 10.0.0.0/24); "true" is not accepted, since it lets a client choose its own address (got "${raw}").`,
  );
  return false;
}

/** Reads PUBLIC_URL: the origin clients reach the server at, such as https://api.example.com. */
export function readPublicUrl(raw: string | undefined, problems: string[]): string | undefined {
  if (raw === undefined) return undefined;
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (
    url === undefined ||
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    problems.push(
      `PUBLIC_URL must be the http:// or https:// origin clients reach the server at, with no path (such as https://api.example.com; got "${raw}").`,
    );
    return undefined;
  }
  return url.origin;
}

/**
 * The checks that keep local mode's stand-ins (sign in as anyone, read any code) off a public address,
 * and absolute addresses off the request's Host header wherever a client could steer them.
 */
export function checkExposure(
  exposure: {
    readonly localMode: boolean;
    readonly host: string;
    readonly allowLocalModePublicly: boolean;
    readonly publicUrl: string | undefined;
  },
  problems: string[],
): void {
  const loopback = isLoopbackHost(exposure.host);
  if (exposure.localMode && !loopback && !exposure.allowLocalModePublicly) {
    problems.push(
      `HOST "${exposure.host}" is reachable from other machines, and local mode (IDENTITY=local) lets anyone who reaches it sign in as any user and read and confirm every code. Listen on 127.0.0.1, use IDENTITY=facebook, or set ALLOW_LOCAL_MODE_PUBLICLY=true if you mean to expose the stand-ins.`,
    );
  }
  if (exposure.publicUrl === undefined && !(exposure.localMode && loopback)) {
    problems.push(
      'PUBLIC_URL must be set to the origin clients reach the server at (such as https://api.example.com), unless it runs in local mode on a loopback address.',
    );
  }
}

/** The banner a local-mode server on a public address prints at start. */
export function localModePublicWarning(host: string): string[] {
  const rule = '!'.repeat(78);
  return [
    rule,
    `WARNING: local mode is listening on ${host}, which other machines can reach.`,
    'Anyone who reaches this server can sign in as any test user, read every code at',
    '/dev/control/reservations, confirm codes with the local venue key and end every offer.',
    'ALLOW_LOCAL_MODE_PUBLICLY=true is set. Never do this with real users or real data.',
    rule,
  ];
}
