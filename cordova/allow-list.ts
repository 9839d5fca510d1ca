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
