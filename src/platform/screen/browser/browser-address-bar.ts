import type { AddressBar, AddressBarEntry } from '../address-bar';

// Where the toolkit stamps its position on the history entries it writes.
interface StampedState {
  readonly screenPosition: number;
}

function positionOf(state: unknown): number | undefined {
  const position = (state as Partial<StampedState> | null)?.screenPosition;
  return typeof position === 'number' ? position : undefined;
}

function keyOf(entry: AddressBarEntry): string {
  return `${entry.position}#${entry.address}`;
}

/** The page's own address bar with hash addresses ("#/tab/offers"), through the History API. */
export class BrowserAddressBar implements AddressBar {
  // The entry last written or told, so that one move reported by two events is told once.
  #lastSeen: string | undefined;

  constructor(private readonly window: Window) {}

  read(): AddressBarEntry {
    return {
      address: this.window.location.hash.replace(/^#/, ''),
      position: positionOf(this.window.history.state),
    };
  }

  push(address: string, position: number): void {
    this.window.history.pushState({ screenPosition: position } satisfies StampedState, '', `#${address}`);
    this.#lastSeen = keyOf(this.read());
  }

  replace(address: string, position: number): void {
    this.window.history.replaceState({ screenPosition: position } satisfies StampedState, '', `#${address}`);
    this.#lastSeen = keyOf(this.read());
  }

  onUserChange(listener: (entry: AddressBarEntry) => void): void {
    const tell = () => {
      const entry = this.read();
      if (keyOf(entry) === this.#lastSeen) return;
      this.#lastSeen = keyOf(entry);
      listener(entry);
    };
    // Browsers report a move through the history or a typed hash with `popstate`, `hashchange` or both;
    // the History API calls above report nothing.
    this.window.addEventListener('popstate', tell);
    this.window.addEventListener('hashchange', tell);
  }
}
