/** The records the operator's API answers with (see the server's admin schemas). */

/** A venue's fields as the operator edits them. */
export interface VenueFields {
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface AdminVenue {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly imageUrl: string | null;
  readonly keyIssued: boolean;
  readonly keyGeneration: number;
}

export interface VenueToday {
  readonly reservations: number;
  readonly arrivals: number;
  readonly confirmations: number;
  readonly activeOffers: number;
}

export type ListedVenue = AdminVenue & { readonly today: VenueToday };

export interface IssuedKey {
  readonly key: string;
  readonly keyGeneration: number;
}

export interface EventCount {
  readonly day: string;
  readonly category: string | null;
  readonly action: string | null;
  readonly label: string | null;
  readonly hits: number;
  readonly clients: number;
}
