import type { History } from '#contracts/venue/history';
import {
  HISTORY_DEFAULT_DAYS,
  type HistoryRange,
  historyCsvName,
  historyRangeRefusal,
  lastDays,
} from '#contracts/venue/history-range';
import type { VenueApi } from '../venue-api';

/** Hands a file to the person at the screen (a download in a browser). */
export type SaveFile = (name: string, file: Blob) => void;

/** The spans offered with one tap, in days up to today. */
export const HISTORY_PRESETS = [7, HISTORY_DEFAULT_DAYS] as const;

/** A span of days (the last 30 at first), its counts, and the export of its reservations. */
export class HistoryController {
  history: History | undefined;
  error: string | undefined;
  /** The span typed in the two date fields, read when "Arata" is tapped. */
  chosen: HistoryRange = { from: '', to: '' };
  rangeError: string | undefined;

  constructor(
    private readonly api: VenueApi,
    private readonly saveFile: SaveFile,
    private readonly redraw: () => void,
    private readonly sessionEnded: () => void,
  ) {}

  /** The span shown, or the last 30 days before the first answer. */
  get range(): HistoryRange | undefined {
    return this.history === undefined ? undefined : { from: this.history.from, to: this.history.to };
  }

  /** Reads the span again (the last one shown, the default one at first). */
  async load(range: HistoryRange | undefined = this.range): Promise<void> {
    const answer = await this.api.history(range);
    if (answer.ok) {
      this.history = answer.value;
      this.chosen = { from: answer.value.from, to: answer.value.to };
      this.error = undefined;
    } else if (answer.error.status === 401) {
      return this.sessionEnded();
    } else {
      this.error = answer.error.message;
    }
    this.redraw();
  }

  /** Days up to today, today by the venue's clock as the last answer gave it. */
  showLastDays(days: number): Promise<void> {
    this.rangeError = undefined;
    return this.load(this.history === undefined ? undefined : lastDays(this.history.today, days));
  }

  /** Keeps a day typed in one of the two date fields. */
  choose(end: keyof HistoryRange, day: string): void {
    this.chosen = { ...this.chosen, [end]: day };
  }

  /** The span of the two date fields, refused here as the server would refuse it. */
  async showChosen(): Promise<void> {
    const today = this.history?.today;
    this.rangeError = today === undefined ? undefined : historyRangeRefusal(this.chosen, today);
    if (this.rangeError !== undefined) return this.redraw();
    await this.load(this.chosen);
  }

  /** Is `days` days up to today the span shown? */
  showsLastDays(days: number): boolean {
    const { history } = this;
    if (history === undefined) return false;
    const range = lastDays(history.today, days);
    return range.from === history.from && range.to === history.to;
  }

  async exportCsv(): Promise<void> {
    const range = this.range;
    if (range === undefined) return;
    const answer = await this.api.historyCsv(range);
    if (answer.ok) {
      this.saveFile(historyCsvName(range), answer.value);
      this.error = undefined;
    } else if (answer.error.status === 401) {
      return this.sessionEnded();
    } else {
      this.error = answer.error.message;
    }
    this.redraw();
  }
}
