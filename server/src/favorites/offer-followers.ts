import type { Push } from '../push/push.js';
import type { Database } from '../storage/database.js';

interface Follower {
  readonly user_id: number;
  readonly store_id: number;
  readonly venue_name: string;
  readonly item1: string;
  readonly item2: string | null;
}

/**
 * Tells the users who follow a venue of the offers it publishes, by push. Each call returns at once: the
 * followers are read and the messages handed to `Push` off the request path, so the venue's request waits
 * for neither. A failed read is logged, never thrown at the caller.
 */
export class OfferFollowers {
  #reads: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly push: Pick<Push, 'pushToUsers'>,
    private readonly onReadFailure: (error: Error) => void,
  ) {}

  /** The offer `offerId` has just been published (committed): its venue's followers are told. */
  published(offerId: number): void {
    const told = this.#tell(offerId).catch((error: unknown) =>
      this.onReadFailure(error instanceof Error ? error : new Error(String(error))),
    );
    this.#reads = Promise.all([this.#reads, told]).then(() => undefined);
  }

  /** Resolves once the followers of every offer published so far have been handed to `Push`. */
  whenIdle(): Promise<void> {
    return this.#reads;
  }

  async #tell(offerId: number): Promise<void> {
    const followers = await this.db.query<Follower>(
      `SELECT f.user_id, o.venue_id AS store_id, v.name AS venue_name, o.item1, o.item2
         FROM offers o JOIN venues v ON v.id = o.venue_id JOIN favorites f ON f.store_id = o.venue_id
        WHERE o.id = $1 ORDER BY f.user_id`,
      [offerId],
    );
    const [first] = followers;
    if (first === undefined) return;
    this.push.pushToUsers(
      followers.map((follower) => follower.user_id),
      {
        kind: 'offer',
        offerId,
        storeId: first.store_id,
        venueName: first.venue_name,
        // Named as the app's cards name two products: "Espresso+Croissant".
        productName: first.item2 === null ? first.item1 : `${first.item1}+${first.item2}`,
      },
    );
  }
}
