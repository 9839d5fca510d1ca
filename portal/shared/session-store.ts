/** The part of the page's storage a session needs; `localStorage` in a browser. */
export type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A session kept in the page's storage under one name, with what the portal shows of it. */
export interface StoredSession<Info> {
  readonly token: string;
  readonly expiresAt: string;
  readonly info: Info;
}

/**
 * Keeps the session of this device. A stored value that cannot be read, or one past its expiry, counts
 * as no session; storage that refuses to write leaves the session for this visit only.
 */
export class SessionStore<Info> {
  #memory: StoredSession<Info> | undefined;

  constructor(
    private readonly storage: SessionStorage,
    private readonly name: string,
    private readonly now: () => number,
  ) {}

  read(): StoredSession<Info> | undefined {
    if (this.#memory !== undefined) return this.#fresh(this.#memory);
    let text: string | null = null;
    try {
      text = this.storage.getItem(this.name);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const parsed = JSON.parse(text) as StoredSession<Info>;
      if (typeof parsed?.token !== 'string' || typeof parsed.expiresAt !== 'string') return undefined;
      this.#memory = parsed;
      return this.#fresh(parsed);
    } catch {
      return undefined;
    }
  }

  write(session: StoredSession<Info>): void {
    this.#memory = session;
    try {
      this.storage.setItem(this.name, JSON.stringify(session));
    } catch {
      // Kept in memory: staff sign in again after a reload.
    }
  }

  clear(): void {
    this.#memory = undefined;
    try {
      this.storage.removeItem(this.name);
    } catch {
      // Nothing kept to remove.
    }
  }

  #fresh(session: StoredSession<Info>): StoredSession<Info> | undefined {
    return Date.parse(session.expiresAt) > this.now() ? session : undefined;
  }
}
