import { type KeyValueStorePort, storedText } from '../store/key-value-store.port';

/** Where the protocol's clients keep the id of this installation. */
export const INSTALLATION_CONFIG_KEY = 'MobileServices.Installation.config';

/**
 * The id that identifies this installation to the service on every request: read from the store, or made
 * once (8-4-4-4-12 lowercase hex digits) and stored when the store holds none or holds something unreadable.
 * Where storage fails, the id made lasts for the client's life.
 */
export function installationId(store: KeyValueStorePort): string {
  const stored = readStoredId(storedText(store.getItem(INSTALLATION_CONFIG_KEY)));
  if (stored) return stored;
  const created = randomInstallationId();
  store.setItem(INSTALLATION_CONFIG_KEY, JSON.stringify({ applicationInstallationId: created }));
  return created;
}

function readStoredId(text: string | null): string | undefined {
  if (!text) return undefined;
  try {
    const config: unknown = JSON.parse(text);
    if (typeof config !== 'object' || config === null || !('applicationInstallationId' in config))
      return undefined;
    const id = config.applicationInstallationId;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    // A damaged entry is replaced by a fresh id rather than sent as it is.
    return undefined;
  }
}

function randomInstallationId(): string {
  const hex = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
