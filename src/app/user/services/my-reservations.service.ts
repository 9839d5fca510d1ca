import type { MyReservationRecord, MyReservationsResult } from '../../../js/services/backend-records';
import type { TrelvoAzureApiService } from '../../../js/services/trelvo-azure-api.service';
import type { LogPort } from '../../../platform/log/log.port';
import { logText } from '../../utils/log-text';

/** One of the user's reservations as the profile lists it. */
export interface MyReservation {
  readonly id: string;
  readonly venue: string;
  /** The first item, and the second after " + " where the offer has one. */
  readonly product: string;
  readonly date: Date | undefined;
  /** As the backend's one definition gives it ("finished", "expired", ...). */
  readonly status: string;
  readonly points: number;
}

/**
 * Where the list stands: being read (`loading`, over what is already shown when it reads a next page),
 * failed (the last read, the first page's or a next one's), or read.
 */
export type MyReservationsPhase = 'loading' | 'failed' | 'read';

/**
 * The signed-in user's reservations, newest first, read a page at a time from "myreservations". Each
 * showing of the profile starts again from the first page, so a reservation made since is in it.
 */
export class MyReservationsService {
  #entries: MyReservation[] = [];
  #next: string | undefined;
  #phase: MyReservationsPhase = 'loading';
  #reads = 0;

  constructor(
    private readonly backend: Pick<TrelvoAzureApiService, 'getMyReservations'>,
    private readonly log: LogPort,
  ) {}

  get entries(): readonly MyReservation[] {
    return this.#entries;
  }

  get phase(): MyReservationsPhase {
    return this.#phase;
  }

  /** Whether a next page may be asked for ("Mai multe"). */
  get hasMore(): boolean {
    return this.#next !== undefined;
  }

  /** Reads the first page again, dropping what was shown. */
  reload(): Promise<void> {
    this.#entries = [];
    this.#next = undefined;
    return this.#read(undefined);
  }

  /** Reads the next page after those shown; nothing when there is none or a read is under way. */
  loadMore(): Promise<void> {
    if (this.#next === undefined || this.#phase === 'loading') return Promise.resolve();
    return this.#read(this.#next);
  }

  /** After a failure: the read that failed, again. */
  retry(): Promise<void> {
    return this.#entries.length === 0 ? this.reload() : this.#read(this.#next);
  }

  async #read(before: string | undefined): Promise<void> {
    // A newer read (a reload while a page is on its way) decides: an older answer is dropped.
    this.#reads += 1;
    const read = this.#reads;
    this.#phase = 'loading';
    let page: MyReservationsResult | undefined;
    try {
      page = await this.backend.getMyReservations(before);
    } catch (error: unknown) {
      // The screen says the list could not be read and offers to try again; the cause goes to the log.
      this.log.log(`myreservations error: ${logText(error)}`);
      if (read === this.#reads) this.#phase = 'failed';
      return;
    }
    if (read !== this.#reads) return;
    this.#entries = [...this.#entries, ...(page?.reservations ?? []).map(toMyReservation)];
    this.#next = typeof page?.next === 'string' ? page.next : undefined;
    this.#phase = 'read';
  }
}

function toMyReservation(record: MyReservationRecord): MyReservation {
  const item1 = record.item1 ?? '';
  const product = record.item2 ? `${item1} + ${record.item2}` : item1;
  const date =
    record.reserved_at === null || record.reserved_at === undefined
      ? undefined
      : new Date(record.reserved_at);
  return {
    id: String(record.id ?? ''),
    venue: record.location_name ?? '',
    product,
    date: date !== undefined && Number.isNaN(date.getTime()) ? undefined : date,
    status: record.status ?? '',
    points: typeof record.points === 'number' ? record.points : 0,
  };
}
