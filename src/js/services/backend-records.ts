/**
 * The records as the mobile backend sends them. Every field may be absent (missing or null), and absent
 * stays distinct from 0 and from the empty text until a consumer applies its own rule.
 */

/** An identifier of the backend, compared only for equality. */
export type BackendId = string | number;

/** One row of the table "Offer". */
export interface OfferRow {
  id?: BackendId | null;
  startat?: Date | null;
  endat?: Date | null;
  item1?: string | null;
  item2?: string | null;
  item1_quantity?: number | null;
  item2_quantity?: number | null;
  offer_quantity?: number | null;
  discounted_price?: number | null;
  percent_off?: number | null;
  total_price?: number | null;
  location_name?: string | null;
  image_url?: string | null;
  store_id?: BackendId | null;
  latitude?: number | null;
  longitude?: number | null;
  interval?: number | null;
  points?: number | null;
  image_url2?: string | null;
}

/** One row of the table "Location": a venue. Stored whole, with any further field the service sends. */
export interface LocationRow {
  /** The venue's id, the `store_id` of its offers. */
  id?: BackendId | null;
  location_name?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  image_url?: string | null;
  [field: string]: unknown;
}

/** Where a reservation stands. */
export type ReservationStatus = 'reserved' | 'arrived' | 'confirmed' | 'finished';

/** The user's current reservation: the reserved offer's fields, with `id` the reservation's own. */
export interface UserOfferRecord extends OfferRow {
  offer_id?: BackendId | null;
  status?: ReservationStatus | string | null;
  deadline?: Date | string | number | null;
  code?: string | null;
}

/** The answer of "getuseroffer"; `offer` is absent (or the answer an empty list) without a reservation. */
export interface UserOfferResult {
  offer?: UserOfferRecord | null;
}

export interface TimeToStayResult {
  time?: number | null;
}

export interface PointsResult {
  points?: number | null;
}

export interface LongLivedTokenResult {
  userdata?: string | null;
}

/** One of the user's reservations in "myreservations": its venue, product, date, state and points earned. */
export interface MyReservationRecord {
  id?: BackendId | null;
  location_name?: string | null;
  item1?: string | null;
  item2?: string | null;
  reserved_at?: Date | string | null;
  status?: string | null;
  points?: number | null;
}

/** A page of "myreservations", newest first; `next` asks for the following page, absent on the last. */
export interface MyReservationsResult {
  reservations?: MyReservationRecord[] | null;
  next?: string | null;
}

/** The venues the user follows, by the `store_id` their offers carry. */
export interface FavoritesResult {
  store_ids?: BackendId[] | null;
}

/** "pushkey": the backend's public key that push subscriptions are made with. */
export interface PushKeyResult {
  readonly publicKey: string;
}
