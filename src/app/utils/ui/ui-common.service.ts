import type { LoadingOverlay } from '../../../platform/screen/loading-overlay';

/**
 * The screens' way to the one loading overlay. It is a switch shared by every flow: whichever flow hides it
 * hides it for all, however many shows came before.
 */
export class UICommonService {
  constructor(private readonly overlay: LoadingOverlay) {}

  /** Makes the loading overlay visible; it stays visible when it already is. */
  showLoadingSpinner(): void {
    this.overlay.show();
  }

  /** Hides the loading overlay; nothing happens when it is hidden. */
  hideLoadingSpinner(): void {
    this.overlay.hide();
  }
}
