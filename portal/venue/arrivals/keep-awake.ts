import type { SessionStorage } from '../../shared/session-store';
import type { ScreenWake } from './alarm-ports';

const SWITCHED_OFF = 'trelvo.venue-screen-may-sleep';

export type KeepAwakeState = 'off' | 'asking' | 'on' | 'refused';

/**
 * Keeps the screen on while the portal is signed in, unless staff turned the switch off on this device
 * (kept across loads). A lock ends whenever the page is hidden, so it is asked again each time the page
 * becomes visible.
 */
export class KeepAwake {
  state: KeepAwakeState = 'off';
  #active = false;
  #wanted: boolean;

  constructor(
    private readonly wake: ScreenWake,
    private readonly storage: SessionStorage,
    private readonly redraw: () => void,
  ) {
    this.#wanted = storage.getItem(SWITCHED_OFF) === null;
    wake.onVisible(() => {
      if (this.#active && this.wanted) void this.#ask();
    });
  }

  /** Whether this device keeps its screen on (the switch). */
  get wanted(): boolean {
    return this.#wanted;
  }

  /** Signed in: the screen stays on if wanted. */
  start(): void {
    this.#active = true;
    if (this.wanted) void this.#ask();
  }

  /** Signed out: the screen may sleep again. */
  stop(): void {
    this.#active = false;
    this.wake.release();
    this.state = 'off';
  }

  /** The switch. */
  setWanted(wanted: boolean): void {
    this.#wanted = wanted;
    try {
      if (wanted) this.storage.removeItem(SWITCHED_OFF);
      else this.storage.setItem(SWITCHED_OFF, '1');
    } catch {
      // Storage that refuses to write keeps the choice for this visit only.
    }
    if (wanted && this.#active) {
      void this.#ask();
    } else {
      this.wake.release();
      this.state = 'off';
    }
    this.redraw();
  }

  async #ask(): Promise<void> {
    this.state = 'asking';
    const held = await this.wake.request();
    if (this.#active && this.wanted) this.state = held ? 'on' : 'refused';
    this.redraw();
  }
}
