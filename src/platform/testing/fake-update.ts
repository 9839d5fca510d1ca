import type { UpdatePort, UpdateSyncOptions, UpdateSyncStart, UpdateSyncStatus } from '../update/update.port';

/**
 * An update service whose synchronisations are recorded; a test plays the service's side with `report`.
 * Set `unavailable` to a reason to make it a page without the update plugin.
 */
export class FakeUpdate implements UpdatePort {
  /** The options of every synchronisation asked for, in order, started or not. */
  readonly requests: UpdateSyncOptions[] = [];
  unavailable: string | undefined = undefined;
  #onStatus: ((status: UpdateSyncStatus) => void) | undefined;

  sync(options: UpdateSyncOptions, onStatus: (status: UpdateSyncStatus) => void): UpdateSyncStart {
    this.requests.push(options);
    if (this.unavailable !== undefined) return { started: false, reason: this.unavailable };
    this.#onStatus = onStatus;
    return { started: true };
  }

  /** Reports `statuses`, in order, to the latest synchronisation started. */
  report(...statuses: UpdateSyncStatus[]): void {
    const onStatus = this.#onStatus;
    if (!onStatus) throw new Error('No synchronisation has started: nothing to report to.');
    for (const status of statuses) onStatus(status);
  }
}
