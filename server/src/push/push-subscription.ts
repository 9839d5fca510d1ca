import { ECDH } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import { fail, ok, type Result } from '#contracts/result';

/** Where a push message goes and the keys that encrypt it, as a browser's `PushSubscription` gives them. */
export interface PushTarget {
  readonly endpoint: string;
  /** The browser's P-256 public key, uncompressed, base64url. */
  readonly p256dh: string;
  /** The browser's 16-byte authentication secret, base64url. */
  readonly auth: string;
}

/** The longest endpoint kept; push services' addresses are a few hundred characters. */
export const MAX_ENDPOINT_LENGTH = 2048;

// Addresses of this host and of private networks: a push message never goes there outside local mode,
// so a subscription cannot turn the server into a way to post into its own network.
const INTERNAL = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  INTERNAL.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::1', 128],
  ['::', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['::ffff:0:0', 96],
] as const) {
  INTERNAL.addSubnet(network, prefix, 'ipv6');
}

/**
 * Checks a subscription a browser sent: an absolute https address (http and this host's addresses only
 * in local mode, where the stand-ins live), a public key that is a point of P-256 and a 16-byte secret.
 * Anything else is refused with the reason, so a forged subscription is never stored.
 */
export function checkPushTarget(target: PushTarget, localMode: boolean): Result<PushTarget, string> {
  const url = URL.canParse(target.endpoint) ? new URL(target.endpoint) : undefined;
  if (url === undefined || url.username !== '' || url.password !== '' || url.hash !== '')
    return fail("The subscription's endpoint is not an address.");
  const secure = url.protocol === 'https:' || (localMode && url.protocol === 'http:');
  if (!secure) return fail("The subscription's endpoint must be an https:// address.");
  if (!localMode && isInternal(url.hostname))
    return fail("The subscription's endpoint is not a push service.");
  const key = decode(target.p256dh);
  if (key === undefined || key.length !== 65 || key[0] !== 4 || !onCurve(key))
    return fail("The subscription's key p256dh is not a P-256 public key.");
  const auth = decode(target.auth);
  if (auth === undefined || auth.length !== 16)
    return fail("The subscription's secret auth is not 16 bytes.");
  return ok({ endpoint: url.href, p256dh: key.toString('base64url'), auth: auth.toString('base64url') });
}

function isInternal(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const family = isIP(host);
  return family !== 0 && INTERNAL.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

function decode(text: string): Buffer | undefined {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url') : undefined;
}

function onCurve(key: Buffer): boolean {
  try {
    ECDH.convertKey(key, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}
