import type { UserOfferRecord } from '../../../js/services/backend-records';
import type { LogPort } from '../../../platform/log/log.port';
import type { LocalNotificationsPort } from '../../../platform/notifications/local-notifications.port';
import type { SchedulerPort, TimerHandle } from '../../../platform/scheduler/scheduler.port';
import type { Notice } from '../../../platform/screen/notices';
import { type KeyValueStorePort, storedText } from '../../../platform/store/key-value-store.port';
import { deadlineTime } from '../../offers/models/deadline-time';
import { StatusTypes } from '../../offers/models/status-types';

/** How long before the deadline the reminder comes. */
const REMINDER_LEAD_MS = 5 * 60_000;
/** The one reminder there can be: a user holds one reservation at a time. */
export const REMINDER_ID = 1;
/**
 * Remembers that the user answered or dismissed the offer to allow notifications, so it is not made at
 * every reservation.
 */
export const PERMISSION_OFFERED_KEY = 'reminder-permission-offered';

const REMINDER_NOTICE = 'reminder';
/** The offer to allow notifications, saying why they help. */
export const PERMISSION_SENTENCE =
  'Permite notificarile ca sa-ti amintim cu 5 minute inainte sa expire rezervarea. Atinge aici.';

/** Where the reminder shows: notifications of the system, else a notice across the top of the app. */
export interface ReminderParts {
  readonly notifications: LocalNotificationsPort;
  readonly notices: { show(notice: Notice): void; close(id: string): void };
  readonly scheduler: SchedulerPort;
  readonly store: KeyValueStorePort;
  readonly log: LogPort;
  /** The reservation the app holds now. */
  currentReservation(): UserOfferRecord | undefined;
  /** Brings the user to the reservation's details screen. */
  openReservation(reservation: UserOfferRecord): void;
  /** Told once the user has allowed notifications through the offer (the offers' push follows). */
  permissionGranted(): void;
}

function reminderText(reservation: UserOfferRecord, msLeft: number): string {
  const minutes = Math.max(1, Math.ceil(msLeft / 60_000));
  const venue = reservation.location_name ? ` la ${reservation.location_name}` : '';
  return `Rezervarea ta${venue} expira in ${minutes} ${minutes === 1 ? 'minut' : 'minute'}. Atinge ca sa o vezi.`;
}

/**
 * The reminder of a reservation the user has not yet arrived for: five minutes before its deadline (at
 * once when less is left), as a notification of the system where allowed, else (or when the system does
 * not show it after all) as a notice in the app.
 * Tapping it opens the reservation's details. Arriving, the venue's confirmation, the deadline or dropping
 * the reservation withdraw it (`cancel`).
 */
export class ReminderService {
  #armedFor: UserOfferRecord | undefined;
  #noticeTimer: TimerHandle | undefined;
  #permissionOfferShown = false;

  constructor(private readonly parts: ReminderParts) {
    parts.notifications.onTap((id) => {
      if (id === REMINDER_ID) this.#open();
    });
    // A system notification refused when it came due: the notice in the app says it instead, at once.
    parts.notifications.onNotShown((id) => {
      const armed = this.#armedFor;
      if (id === REMINDER_ID && armed) this.#remindInApp(armed, parts.scheduler.now());
    });
  }

  /**
   * Arms the reminder for `reservation` while it is "reserved" and its deadline is ahead; nothing when it
   * is already armed for it. Never fails.
   */
  remind(reservation: UserOfferRecord): void {
    if (reservation.status !== StatusTypes.reserved) return;
    if (this.#armedFor?.id === reservation.id) return;
    this.cancel();
    const deadline = deadlineTime(reservation.deadline);
    if (!(deadline > this.parts.scheduler.now())) return;
    this.#armedFor = reservation;
    const at = deadline - REMINDER_LEAD_MS;
    const msLeft = deadline - Math.max(at, this.parts.scheduler.now());
    void this.parts.notifications
      .schedule({ id: REMINDER_ID, title: 'Trelvo', text: reminderText(reservation, msLeft), at })
      .then((scheduled) => {
        if (!scheduled && this.#armedFor === reservation) this.#remindInApp(reservation, at);
      });
  }

  /** Withdraws the reminder, shown or still to come. */
  cancel(): void {
    this.#armedFor = undefined;
    this.parts.notifications.cancel(REMINDER_ID);
    if (this.#noticeTimer !== undefined) this.parts.scheduler.clearTimeout(this.#noticeTimer);
    this.#noticeTimer = undefined;
    this.parts.notices.close(REMINDER_NOTICE);
  }

  /**
   * Whether the reservation's details show the offer to allow notifications (`PERMISSION_SENTENCE`): from
   * `offerPermission` until the user answers or dismisses it.
   */
  get permissionOfferShown(): boolean {
    return this.#permissionOfferShown;
  }

  /**
   * With a reservation under way: when notifications could be allowed but the user has neither answered
   * nor dismissed the offer yet, the details screen shows it. Never at start-up; never fails.
   */
  offerPermission(): void {
    const { notifications, store } = this.parts;
    if (this.#permissionOfferShown || storedText(store.getItem(PERMISSION_OFFERED_KEY)) !== null) return;
    void notifications.permission().then((permission) => {
      if (permission === 'not asked') this.#permissionOfferShown = true;
    });
  }

  /** The user takes the offer: only now is the browser or the plugin asked; the offer is not made again. */
  acceptPermissionOffer(): void {
    this.#closePermissionOffer();
    void this.parts.notifications.requestPermission().then((permission) => {
      this.#rescheduleArmed();
      if (permission === 'granted') this.parts.permissionGranted();
    });
  }

  /** The user dismisses the offer: it is not made again on this installation. */
  dismissPermissionOffer(): void {
    this.#closePermissionOffer();
  }

  #closePermissionOffer(): void {
    this.#permissionOfferShown = false;
    this.parts.store.setItem(PERMISSION_OFFERED_KEY, 'true');
  }

  // Allowed now, the reminder moves from the app's notice to the system's notification.
  #rescheduleArmed(): void {
    const armed = this.#armedFor;
    if (!armed) return;
    this.cancel();
    this.remind(armed);
  }

  #remindInApp(reservation: UserOfferRecord, at: number): void {
    const { scheduler, notices } = this.parts;
    this.#noticeTimer = scheduler.setTimeout(
      () => {
        this.#noticeTimer = undefined;
        if (!this.#stillPending(reservation)) return;
        const msLeft = deadlineTime(reservation.deadline) - scheduler.now();
        notices.show({
          id: REMINDER_NOTICE,
          text: reminderText(reservation, msLeft),
          onTap: () => this.#open(),
        });
      },
      Math.max(at - scheduler.now(), 0),
    );
  }

  #stillPending(reservation: UserOfferRecord): boolean {
    const current = this.parts.currentReservation();
    return current !== undefined && current.id === reservation.id && current.status === StatusTypes.reserved;
  }

  #open(): void {
    const reservation = this.#armedFor ?? this.parts.currentReservation();
    if (reservation) this.parts.openReservation(reservation);
  }
}
