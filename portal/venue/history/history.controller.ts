import type { History } from '#contracts/venue/history';
import type { VenueApi } from '../venue-api';

/** Hands a file to the person at the screen (a download in a browser). */
export type SaveFile = (name: string, type: string, content: string) => void;

/** The last 30 days, and the export of their reservations. */
export class HistoryController {
  history: History | undefined;
  error: string | undefined;

  constructor(
    private readonly api: VenueApi,
    private readonly saveFile: SaveFile,
    private readonly redraw: () => void,
    private readonly sessionEnded: () => void,
  ) {}

  async load(): Promise<void> {
    const answer = await this.api.history();
    if (answer.ok) {
      this.history = answer.value;
      this.error = undefined;
    } else if (answer.error.status === 401) {
      return this.sessionEnded();
    } else {
      this.error = answer.error.message;
    }
    this.redraw();
  }

  async exportCsv(): Promise<void> {
    const answer = await this.api.historyCsv();
    if (answer.ok) {
      this.saveFile('istoric-rezervari.csv', 'text/csv', answer.value);
      this.error = undefined;
    } else if (answer.error.status === 401) {
      return this.sessionEnded();
    } else {
      this.error = answer.error.message;
    }
    this.redraw();
  }
}
