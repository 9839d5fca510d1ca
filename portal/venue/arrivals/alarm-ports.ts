/** The arrival's sound: our own, made in the page, playable only once a tap has unlocked it. */
export interface ArrivalSound {
  /** Whether a tap since the page loaded has let the page play sound. */
  readonly unlocked: boolean;
  /** Lets the page play sound; to be called from within a tap or a key press, as browsers require. */
  unlock(): void;
  /** Plays the arrival's sound once (at least a second long); nothing while still locked. */
  play(): void;
}

/** The phone's vibration motor, where it has one: a pattern of on and off times in milliseconds. */
export type Vibrate = (pattern: readonly number[]) => void;

/** Keeping the screen on while the portal is open. */
export interface ScreenWake {
  /** Asks for the screen to stay on; answers whether the device agreed. */
  request(): Promise<boolean>;
  release(): void;
  /** Calls `listener` whenever the page becomes visible again (a held lock ends when it is hidden). */
  onVisible(listener: () => void): void;
}
