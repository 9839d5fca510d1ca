import type { BackendId, UserOfferRecord } from '../../../js/services/backend-records';
import type { LogPort } from '../../../platform/log/log.port';
import type { Offer } from '../../offers/models/offer.model';
import type { OfferRecord } from '../../offers/models/offer-from-row';
import { StatusTypes } from '../../offers/models/status-types';
import type { StateChange, StateParams } from '../../utils/navigation/navigation.service';
import type { path, StateName } from '../../utils/navigation/navigation-path';

/** What the routing needs of the reservation's owner, `OfferSelectionService`. */
export interface ReservationState {
  getCurrentOffer(): Promise<Readonly<UserOfferRecord> | undefined>;
  select(offer: Offer): void;
  complete(id: BackendId): void;
}

/** What the routing needs of `OfferProcessService`. */
export interface ReservationProcessing {
  processOneOffer(row: OfferRecord): Promise<Offer>;
}

/** What the routing needs of `NavigationService`. */
export interface RoutingNavigation {
  readonly path: typeof path;
  goToState(state: StateName, params?: StateParams): void;
  takeAfterLogin(): StateChange | undefined;
}

/** What the routing needs of the outbox. */
export interface CompletingOutbox {
  isPending(reservation: BackendId, api: 'completeOffer'): boolean;
  send(reservation: BackendId, call: { api: 'completeOffer' }): Promise<unknown>;
}

/**
 * Where a user goes once a backend session opens: to a pending reservation's details, or elsewhere by the
 * reservation's state. The login screen and the start-up restore differ only where nothing is pending.
 */
export class SignInRoutingService {
  constructor(
    private readonly reservation: ReservationState,
    private readonly processing: ReservationProcessing,
    private readonly navigation: RoutingNavigation,
    private readonly outbox: CompletingOutbox,
    private readonly log: LogPort,
  ) {}

  /**
   * After a sign-in on the login screen: a pending reservation opens its details, a "confirmed" one the
   * congratulations screen (where the user completes it); without a reservation the user goes on to the
   * screen the login interrupted (the offer tapped, say), or else to the offers list. When the
   * reservation cannot be read the user stays where they are. Resolves once routed; never fails.
   */
  async routeAfterSignIn(): Promise<void> {
    let current: Readonly<UserOfferRecord> | undefined;
    try {
      current = await this.reservation.getCurrentOffer();
    } catch {
      return;
    }
    if (current === undefined) {
      const interrupted = this.navigation.takeAfterLogin();
      // Through the list, so that the way back from the screen interrupted leads to the list, not here.
      this.navigation.goToState(this.navigation.path.offers.index);
      if (interrupted) this.navigation.goToState(interrupted.state, interrupted.params);
    } else if (current.status === StatusTypes.confirmed) {
      this.navigation.goToState(this.navigation.path.prompts.code);
    } else {
      await this.openReservationDetails(current);
    }
  }

  /**
   * After the session was restored at start-up: a pending reservation opens its details; a "confirmed" one
   * brings the congratulations screen back (its share and rating are still to come), unless "Toate
   * Ofertele" already put its completion into the outbox, which is then awaited before the reservation is
   * forgotten; without one the screen stays. A failed read is only logged. Resolves once done; never fails.
   */
  async redirectIfUserHasOffer(): Promise<void> {
    let current: Readonly<UserOfferRecord> | undefined;
    try {
      current = await this.reservation.getCurrentOffer();
    } catch (error) {
      this.log.log(`error get current offer${JSON.stringify(error)}`);
      return;
    }
    if (current === undefined) return;
    if (current.status === StatusTypes.confirmed) {
      const id = current.id;
      if (id !== undefined && id !== null && this.outbox.isPending(id, 'completeOffer')) {
        await this.outbox.send(id, { api: 'completeOffer' });
        this.reservation.complete(id);
      } else {
        this.navigation.goToState(this.navigation.path.prompts.code);
      }
    } else {
      await this.openReservationDetails(current);
    }
  }

  /**
   * Makes the reservation the selected offer and opens its details screen; also used by the details
   * screen when a user who holds a reservation takes another offer. Never fails.
   */
  async openReservationDetails(record: Readonly<UserOfferRecord>): Promise<void> {
    const offer = await this.processing.processOneOffer(record);
    this.reservation.select(offer);
    this.navigation.goToState(this.navigation.path.offers.details, { data: { id: offer.id } });
  }
}
