// The hosts a device build may reach: config.xml's <access> entries against the addresses of the settings.

/** Cordova's `<access>` patterns: an exact origin, or `https://*.host` for every subdomain of host. */
function allowedBy(patterns: readonly string[], address: string): boolean {
  const { protocol, host } = new URL(address);
  return patterns.some((pattern) => {
    const wildcard = /^(\w+:)\/\/\*\.(.+)$/.exec(pattern);
    if (wildcard) return wildcard[1] === protocol && host.endsWith(`.${wildcard[2]}`);
    return new URL(pattern).origin === `${protocol}//${host}`;
  });
}

const BUILD_ACCESS = /( *)<!-- build-settings access -->\n[\s\S]*?( *)<!-- end of build-settings access -->/;

/**
 * config.xml (its text `configXml`) with an `<access>` for each of `origins` between its build-settings
 * lines: the hosts that differ from build to build, which a fixed list could not name.
 */
export function withBuildAccess(configXml: string, origins: readonly string[]): string {
  if (!BUILD_ACCESS.test(configXml)) throw new Error('config.xml has lost its build-settings access lines.');
  return configXml.replace(BUILD_ACCESS, (_block, indent: string) =>
    [
      `${indent}<!-- build-settings access -->`,
      ...[...new Set(origins)].map((origin) => `${indent}<access origin="${origin}" />`),
      `${indent}<!-- end of build-settings access -->`,
    ].join('\n'),
  );
}

/** Every web address among the settings' values, at any depth, in the order they appear. */
export function settingsAddresses(settings: object): string[] {
  return Object.values(settings).flatMap((value: unknown) => {
    if (typeof value === 'object' && value !== null) return settingsAddresses(value);
    return typeof value === 'string' && /^https?:\/\//.test(value) ? [value] : [];
  });
}

/** The addresses whose host config.xml (its text `configXml`) does not allow, each once. */
export function addressesNotAllowed(configXml: string, addresses: readonly string[]): string[] {
  const patterns = [...configXml.matchAll(/<access origin="([^"]+)"/g)].map((match) => match[1] as string);
  return [...new Set(addresses.filter((address) => !allowedBy(patterns, address)))];
}
