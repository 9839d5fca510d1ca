/**
 * The application key of the app's local build. It must stay equal to `LOCAL_API_KEY` in the app's
 * settings, or a locally built app cannot talk to a server started without `APP_KEY`.
 */
export const LOCAL_BUILD_APP_KEY = 'TrelvoLocalBuildApplicationKey01';

/** The keys and secrets a server holds; each accepts a list so that it can be changed without a gap. */
export interface Secrets {
  /** Every application key the app may present: the new and the old one while a key changes. */
  readonly appKeys: readonly string[];
  /** Signs session tokens and seals stored tokens; `undefined` in local mode until one is generated. */
  readonly authSecret: string | undefined;
  /** Secrets that signed or sealed earlier: still accepted, never used to sign. */
  readonly formerAuthSecrets: readonly string[];
}

const list = (raw: string | undefined): string[] =>
  (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

/**
 * Reads APP_KEY and AUTH_SECRET, each one value or several separated by commas. Local mode falls back
 * to the local build's key and a secret generated for the machine; anywhere else a missing value is
 * refused, since a built-in key or a secret made per host would let requests fail or anyone in.
 */
export function readSecrets(
  raw: { readonly appKey: string | undefined; readonly authSecret: string | undefined },
  localMode: boolean,
  problems: string[],
): Secrets {
  const given = list(raw.appKey);
  const appKeys = given.length > 0 ? given : localMode ? [LOCAL_BUILD_APP_KEY] : [];
  if (appKeys.length === 0) {
    problems.push(
      'APP_KEY must be set outside local mode: the application key the app was built with (its VITE_API_KEY). Make one with `openssl rand -hex 16`; while the key changes, list the new and the old one separated by a comma.',
    );
  } else if (!appKeys.every((key) => /^[A-Za-z0-9]{32}$/.test(key))) {
    problems.push(
      'APP_KEY must be exactly 32 letters and digits (or several such keys separated by commas).',
    );
  }

  const [authSecret, ...formerAuthSecrets] = list(raw.authSecret);
  if (authSecret === undefined && !localMode) {
    problems.push(
      'AUTH_SECRET must be set outside local mode, to the same value on every backend process: make one with `openssl rand -base64 48`. While it changes, give the new one first and the old one after a comma.',
    );
  } else if (
    authSecret !== undefined &&
    [authSecret, ...formerAuthSecrets].some((secret) => secret.length < 32)
  ) {
    problems.push(
      'AUTH_SECRET must be at least 32 characters (each of them, when several are separated by commas).',
    );
  }
  return { appKeys, authSecret, formerAuthSecrets };
}
