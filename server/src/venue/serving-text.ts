/** What an offer gives, as the venue's staff read it at the counter. */
export interface ServedOffer {
  readonly item1: string;
  readonly item2: string | null;
  readonly item1_quantity: number;
  readonly item2_quantity: number | null;
  readonly percent_off: number | null;
  readonly discounted_price: number | null;
}

/**
 * What to serve for a reservation of the offer, such as "2 x Bere la halba, 50%": the items with their
 * quantities (free extra units of the first item when there is no second item), then the percent off
 * or the price to charge in the card's words ("24.5 ron"; one product at 100% off is "gratis"). A 0
 * counts as no discount, as on the customer's card.
 */
export function servingText(offer: ServedOffer): string {
  let text = `${offer.item1_quantity} x ${offer.item1}`;
  const second = offer.item2_quantity ?? 0;
  if (second > 0) {
    const item2 = offer.item2?.trim() ?? '';
    text += item2 === '' ? ` + ${second} x ${offer.item1} gratis` : ` + ${second} x ${item2}`;
  }
  // Numbers as the card writes them: the shortest decimal form, with a point ("24.5").
  const percent = offer.percent_off ?? 0;
  const price = offer.discounted_price ?? 0;
  if (percent === 100 && second === 0) return `${text}, gratis`;
  if (percent > 0) return `${text}, ${percent}%`;
  if (price > 0) return `${text}, ${price} ron`;
  return text;
}
