/**
 * What screens decide about the navigation bar: whether its back button may show. Hidden, it stays hidden
 * across screen changes until a screen shows it again; shown, it appears only where there is a way back.
 */
export class NavBar {
  #backButtonAllowed = true;

  constructor(private readonly onChange: () => void) {}

  /** True unless a screen has hidden the back button. */
  get backButtonAllowed(): boolean {
    return this.#backButtonAllowed;
  }

  /** Hides the back button until `showBackButton`. */
  hideBackButton(): void {
    this.#set(false);
  }

  /** Lets the back button show again wherever there is a way back. */
  showBackButton(): void {
    this.#set(true);
  }

  #set(allowed: boolean): void {
    this.#backButtonAllowed = allowed;
    this.onChange();
  }
}
