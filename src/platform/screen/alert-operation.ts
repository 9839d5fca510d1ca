import type { Popups } from './popups';

/** The system's own alert dialog. */
export type SystemDialog = (message: string) => void;

/**
 * The one operation through which the app shows a message with a single button. It starts as the system's
 * alert dialog; once switched, every message is a popup with an empty title and one "OK".
 */
export class AlertOperation {
  #usePopup = false;

  constructor(
    private readonly systemDialog: SystemDialog,
    private readonly popups: Popups,
  ) {}

  /** Shows `message` as plain text. The popup form returns at once, while the popup waits for "OK". */
  alert(message: string): void {
    if (this.#usePopup) {
      this.popups.show({
        title: '',
        body: message,
        buttons: [{ text: 'OK', primary: true }],
      });
    } else {
      this.systemDialog(message);
    }
  }

  /** From now on every alert is the popup alert. */
  switchToPopupAlert(): void {
    this.#usePopup = true;
  }
}
