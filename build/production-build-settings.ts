import { type BuildAddresses, createSettings, LOCAL_API_KEY, type Settings } from '../src/js/settings';

/** A production build's key and addresses, checked. */
export interface ProductionBuild {
  readonly apiKey: string;
  readonly addresses: BuildAddresses;
}

export type BuildSettingsResult =
  | { readonly ok: true; readonly value: ProductionBuild }
  | { readonly ok: false; readonly problems: readonly string[] };

const ADDRESS = /^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/;

/**
 * Reads the build settings of a production build from `env` (the environment and `.env`, as Vite
 * gives them). A web build may leave the addresses out: its page's origin stands in. A device page has
 * no origin of its own, so a device build needs the backend's and the app's public address. Values are
 * never repeated in a message: the key is a secret.
 */
export function readProductionBuildSettings(
  env: Readonly<Record<string, string | undefined>>,
  target: 'web' | 'device',
): BuildSettingsResult {
  const problems: string[] = [];
  const value = (name: string): string | undefined => {
    const given = env[name]?.trim();
    return given === undefined || given === '' ? undefined : given;
  };
  const apiKey = value('VITE_API_KEY');
  if (apiKey === undefined || !/^[A-Za-z0-9]{32}$/.test(apiKey) || apiKey === LOCAL_API_KEY) {
    problems.push(
      "Set VITE_API_KEY to the production application key (32 letters and digits, not the local key; the server's APP_KEY must list it): make one with `openssl rand -hex 16`.",
    );
  }
  const facebookAppId = value('VITE_FACEBOOK_APP_ID');
  if (facebookAppId === undefined || !/^\d+$/.test(facebookAppId)) {
    problems.push(
      "Set VITE_FACEBOOK_APP_ID to the Facebook application id (digits) the app signs in with; the server's FACEBOOK_APP_ID must be the same.",
    );
  }
  const address = (name: string, neededBy: string | undefined): string | undefined => {
    const given = value(name);
    if (given === undefined && neededBy !== undefined) problems.push(`Set ${name}: ${neededBy}.`);
    if (given !== undefined && !ADDRESS.test(given)) {
      problems.push(`${name} must be an http:// or https:// address without a query (got "${given}").`);
    }
    return given;
  };
  const device = target === 'device';
  const apiUrl = address(
    'VITE_API_URL',
    device
      ? 'a device build has no page origin to find its backend at (such as https://api.trelvo.ro/)'
      : undefined,
  );
  const collectUrl = address('VITE_COLLECT_URL', undefined);
  const publicAppUrl = address(
    'VITE_PUBLIC_APP_URL',
    device ? "the app's public address that shares carry (such as https://www.trelvo.ro/)" : undefined,
  );
  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    value: { apiKey: apiKey ?? '', addresses: { apiUrl, collectUrl, facebookAppId, publicAppUrl } },
  };
}

/** The settings a production build carries, as the page makes them when served from `pageOrigin`. */
export function productionSettings(build: ProductionBuild, pageOrigin: string): Settings {
  return createSettings('production', pageOrigin, build.apiKey, build.addresses);
}

/**
 * The origins besides the page's own that a production web page calls: the backend and the collector
 * when the build settings put them elsewhere. The page's policy must let requests reach them.
 */
export function otherConnectOrigins(addresses: BuildAddresses): string[] {
  const named = [addresses.apiUrl, addresses.collectUrl].filter((entry) => entry !== undefined);
  return [...new Set(named.map((entry) => new URL(entry).origin))];
}
