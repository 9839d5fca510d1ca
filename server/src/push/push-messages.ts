/**
 * What a push message carries, as JSON; the service workers write the notification's words from it.
 * Nothing of a customer goes in beyond the reservation's code and times.
 */
export type PushMessage = ArrivalMessage | OfferMessage;

/** A customer said "AM AJUNS": to every subscribed device of the venue. */
export interface ArrivalMessage {
  readonly kind: 'arrival';
  readonly code: string;
  /** ISO 8601 instants. */
  readonly arrivedAt: string;
  readonly deadline: string;
}

/** A venue published an offer: to the users who follow that venue. */
export interface OfferMessage {
  readonly kind: 'offer';
  readonly offerId: number;
  /** The venue's id, as the offers carry it (`store_id`). */
  readonly storeId: number;
  readonly venueName: string;
  readonly productName: string;
}

/** The facts of an arrival the reservation rules give once it is committed. */
export interface Arrival {
  readonly venueId: number;
  readonly code: string;
  readonly arrivedAt: Date;
  readonly deadline: Date;
}

export function arrivalMessage(arrival: Arrival): ArrivalMessage {
  return {
    kind: 'arrival',
    code: arrival.code,
    arrivedAt: arrival.arrivedAt.toISOString(),
    deadline: arrival.deadline.toISOString(),
  };
}
