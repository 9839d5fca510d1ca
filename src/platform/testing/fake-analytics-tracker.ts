import type {
  AnalyticsTrackerPort,
  TrackerAccount,
  TrackerField,
  TrackerFieldValue,
} from '../analytics/analytics-tracker.port';

export type TrackerCall =
  | { op: 'configure'; account: TrackerAccount }
  | { op: 'disableProtocolCheck' }
  | { op: 'set'; field: TrackerField; value: TrackerFieldValue | undefined }
  | { op: 'event'; category: string; action: string; label: string };

/** One event hit as it would leave: its event fields and the tracker fields set at that moment. */
export interface RecordedHit {
  category: string;
  action: string;
  label: string;
  fields: Partial<Record<TrackerField, TrackerFieldValue>>;
}

/** Records every call in order, and every hit with the fields it would carry. */
export class FakeAnalyticsTracker implements AnalyticsTrackerPort {
  readonly calls: TrackerCall[] = [];
  readonly hits: RecordedHit[] = [];
  readonly #fields = new Map<TrackerField, TrackerFieldValue>();

  configure(account: TrackerAccount): void {
    this.calls.push({ op: 'configure', account });
  }

  disableProtocolCheck(): void {
    this.calls.push({ op: 'disableProtocolCheck' });
  }

  set(field: TrackerField, value: TrackerFieldValue | undefined): void {
    this.calls.push({ op: 'set', field, value });
    if (value === undefined) this.#fields.delete(field);
    else this.#fields.set(field, value);
  }

  sendEvent(category: string, action: string, label: string): void {
    this.calls.push({ op: 'event', category, action, label });
    this.hits.push({ category, action, label, fields: Object.fromEntries(this.#fields) });
  }
}
