/** What an offer is called on screen, its badge with the unit raised after it, and a further text. */
export class OfferDescription {
  constructor(
    readonly titleName?: string,
    readonly titleBadge?: string,
    readonly titleBadgeType?: string,
    readonly description?: string,
  ) {}
}
