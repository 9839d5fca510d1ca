/** What an offer gives, as the venue's staff read it at the counter. */
export interface ServedOffer {
  readonly item1: string;
  readonly item2: string | null;
  readonly item1_quantity: number;
  readonly item2_quantity: number | null;
  readonly percent_off: number | null;
  readonly discounted_price: number | null;
}

const amount = (value: number): string => String(value).replace('.', ',');

/**
 * What to serve for a reservation of the offer, such as "2 x Bere la halba, 50%": the items with their
 * quantities (free extra units of the first item when there is no second item), then the percent off
 * or the price to charge. A 0 counts as no discount, as on the customer's card.
 */
export function servingText(offer: ServedOffer): string {
  let text = `${offer.item1_quantity} x ${offer.item1}`;
  const second = offer.item2_quantity ?? 0;
  if (second > 0) {
    const item2 = offer.item2?.trim() ?? '';
    text += item2 === '' ? ` + ${second} x ${offer.item1} gratis` : ` + ${second} x ${item2}`;
  }
  if ((offer.percent_off ?? 0) > 0) return `${text}, ${amount(offer.percent_off ?? 0)}%`;
  if ((offer.discounted_price ?? 0) > 0) return `${text}, ${amount(offer.discounted_price ?? 0)} lei`;
  return text;
}
