import type { Notices } from '../../../platform/screen/notices';
import type { ReminderService } from '../../code/services/reminder.service';
import type { TimerService } from '../../code/services/timer.service';
import type { NavigationService } from '../../utils/navigation/navigation.service';
import type {
  OfferSelectionService,
  ReservationChangeKind,
  ReservationEnd,
  Unsubscribe,
} from './offer-selection.service';

/** What the user is told of a reservation that ended elsewhere. */
export const RESERVATION_END_TEXTS: Readonly<Record<ReservationEnd, string>> = {
  released: 'Localul a eliberat rezervarea ta.',
  'cancelled elsewhere': 'Ai renuntat la rezervare pe alt telefon.',
};

/** The notice of a reservation that ended elsewhere; a later end replaces it. */
const RESERVATION_END_NOTICE = 'reservation-ended';

/** What following the reservation's ends uses; the reminder and the timer are read only once one ends. */
export interface ReservationEndParts {
  readonly offerSelection: Pick<OfferSelectionService, 'subscribe'>;
  readonly notices: Pick<Notices, 'show'>;
  readonly navigation: Pick<NavigationService, 'path' | 'goToState'>;
  readonly reminder: Pick<ReminderService, 'cancel'>;
  readonly timer: Pick<TimerService, 'clear'>;
}

/** Whether a change is a reservation's end reported by the backend. */
export function isEnd(kind: ReservationChangeKind): kind is ReservationEnd {
  return Object.hasOwn(RESERVATION_END_TEXTS, kind);
}

/**
 * For the whole run, from start-up on: when a read reports the reservation ended elsewhere (whichever read,
 * the start-up one or the details screen's confirmation check), the user is told why, its reminder and
 * redirection timer go, and the list shows. Gives the step that stops following.
 */
export function followReservationEnds(parts: ReservationEndParts): Unsubscribe {
  return parts.offerSelection.subscribe(({ kind }) => {
    if (!isEnd(kind)) return;
    const { notices, navigation, reminder, timer } = parts;
    notices.show({ id: RESERVATION_END_NOTICE, text: RESERVATION_END_TEXTS[kind] });
    reminder.cancel();
    timer.clear();
    navigation.goToState(navigation.path.offers.index);
  });
}
