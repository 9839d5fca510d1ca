/** The point in time a reservation runs out: a date, or milliseconds since the epoch as a number or text. */
export type Deadline = Date | string | number;

/** Where the user's reservation of an offer stands; all three fields absent for an offer not reserved. */
export class TakenStatus {
  constructor(
    readonly deadline?: Deadline,
    readonly code?: string,
    /** One of the `StatusTypes` texts as the backend sent it, or any other text it sent. */
    readonly status?: string,
  ) {}
}
