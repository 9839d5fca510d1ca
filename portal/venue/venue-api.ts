/*
 * Describes the venue portal's HTTP endpoints as typed methods, with the shapes they exchange. A
 * method only picks the path, verb and body and passes them to the shared client, so it holds no
 * state between calls. A failure comes back inside the Result, and callers test ok before reading
 * the value. The types exist at compile time only: nothing here checks the shape of an answer at
 * run time.
 */
import type { ApiClient, ApiFailure } from '../shared/api-client';
import type { Result } from '../shared/result';

export interface VenueInfo {
  readonly id: number;
  readonly name: string;
}

export interface Pause {
  readonly paused: boolean;
  /** ISO time the pause ends; null when not paused or paused until resumed. */
  readonly until: string | null;
}

export type BoardState = 'reserved' | 'arrived' | 'confirmed' | 'finished' | 'expired';

export interface BoardRow {
  readonly id: number;
  readonly offerId: number;
  readonly code: string;
  readonly state: BoardState;
  readonly serve: string;
  readonly createdAt: string;
  readonly deadline: string;
  readonly expiresAt: string | null;
  readonly arrivedAt: string | null;
  readonly confirmedAt: string | null;
}

export interface Board {
  readonly day: string;
  readonly rows: readonly BoardRow[];
}

/** The fields of an offer a venue chooses, under the Offer row's names. */
export interface OfferFields {
  readonly item1: string;
  readonly item2: string | null;
  readonly item1_quantity: number;
  readonly item2_quantity: number | null;
  readonly offer_quantity: number;
  readonly total_price: number | null;
  readonly discounted_price: number | null;
  readonly percent_off: number | null;
  readonly startat: string;
  readonly endat: string;
  readonly interval: number;
  readonly points: number;
  readonly image_url: string | null;
  readonly image_url2: string | null;
}

/**
 * The fields a form can send, plus those that exist only in answers: create and update take
 * OfferFields, which has no id, state or count of places taken.
 */
export interface VenueOffer extends OfferFields {
  readonly id: number;
  /** What a reservation of it serves, such as "2 x Bere la halba, 50%". */
  readonly serve: string;
  readonly state: 'active' | 'scheduled' | 'ended';
  /**
   * Shown against offer_quantity: 3 taken of 20 reads "3 din 20 locuri" in the list.
   */
  readonly taken: number;
}

export interface HistoryCounts {
  readonly reservations: number;
  readonly arrivals: number;
  readonly confirmations: number;
  readonly noShows: number;
  readonly ratingAverage: number | null;
  readonly ratings: number;
  readonly shares: number;
}

/**
 * The same counts grouped in two ways, by day and by offer.
 */
export interface History {
  readonly days: readonly (HistoryCounts & { readonly day: string })[];
  readonly offers: readonly (HistoryCounts & { readonly offerId: number; readonly offer: string })[];
}

type Answer<T> = Promise<Result<T, ApiFailure>>;

/** The venue portal's API, typed. */
export class VenueApi {
  constructor(readonly client: ApiClient) {}

  venues(): Answer<{ venues: VenueInfo[] }> {
    return this.client.call('/venue/api/venues');
  }

  signIn(venueId: number, key: string): Answer<{ token: string; expiresAt: string; venue: VenueInfo }> {
    return this.client.call('/venue/api/session', { method: 'POST', json: { venueId, key } });
  }

  me(): Answer<{ venue: VenueInfo; pause: Pause }> {
    return this.client.call('/venue/api/me');
  }

  board(): Answer<Board> {
    return this.client.call('/venue/api/board');
  }

  /**
   * The row can be null even in a successful answer, so check it before use; serve is present
   * either way.
   */
  confirm(code: string): Answer<{ row: BoardRow | null; serve: string }> {
    return this.client.call('/venue/api/board/confirm', { method: 'POST', json: { code } });
  }

  offers(): Answer<{ offers: VenueOffer[] }> {
    return this.client.call('/venue/api/offers');
  }

  createOffer(fields: OfferFields): Answer<{ offer: VenueOffer }> {
    return this.client.call('/venue/api/offers', { method: 'POST', json: fields });
  }

  /**
   * Sends the full set of fields and not just the changed ones, as OfferFields has no optional
   * members.
   */
  updateOffer(id: number, fields: OfferFields): Answer<{ offer: VenueOffer }> {
    return this.client.call(`/venue/api/offers/${id}`, { method: 'PUT', json: fields });
  }

  endOffer(id: number): Answer<{ offer: VenueOffer }> {
    return this.client.call(`/venue/api/offers/${id}/end`, { method: 'POST' });
  }

  /**
   * The picture travels as the request's blob, not as JSON. The returned url is what the form
   * stores in the draft's picture slot.
   */
  uploadPicture(picture: Blob): Answer<{ url: string }> {
    return this.client.call('/venue/api/pictures', { method: 'POST', blob: picture });
  }

  /**
   * Takes an ISO time, or null for a pause that lasts until resumed. It answers in the same shape
   * as resume, which lets the portal handle both in one method.
   */
  pause(until: string | null): Answer<{ pause: Pause }> {
    return this.client.call('/venue/api/pause', { method: 'PUT', json: { until } });
  }

  resume(): Answer<{ pause: Pause }> {
    return this.client.call('/venue/api/pause', { method: 'DELETE' });
  }

  history(): Answer<History> {
    return this.client.call('/venue/api/history');
  }

  historyCsv(): Answer<string> {
    return this.client.text('/venue/api/history.csv');
  }
}
