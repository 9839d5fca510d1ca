import type { AddressBar, AddressBarEntry } from '../address-bar';

// Where the toolkit stamps its position on the history entries it writes.
interface StampedState {
  readonly screenPosition: number;
}

function positionOf(state: unknown): number | undefined {
  const position = (state as Partial<StampedState> | null)?.screenPosition;
  return typeof position === 'number' ? position : undefined;
}

/** The page's own address bar with hash addresses ("#/tab/offers"), through the History API. */
export class BrowserAddressBar implements AddressBar {
  constructor(private readonly window: Window) {}

  read(): AddressBarEntry {
    return {
      address: this.window.location.hash.replace(/^#/, ''),
      position: positionOf(this.window.history.state),
    };
  }

  push(address: string, position: number): void {
    this.window.history.pushState({ screenPosition: position } satisfies StampedState, '', `#${address}`);
  }

  replace(address: string, position: number): void {
    this.window.history.replaceState({ screenPosition: position } satisfies StampedState, '', `#${address}`);
  }

  onUserChange(listener: (entry: AddressBarEntry) => void): void {
    // The back and forward buttons and a typed hash all end in `popstate`; the History API calls above do not.
    this.window.addEventListener('popstate', () => listener(this.read()));
  }
}
