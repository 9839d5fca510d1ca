import { BYTES_PER_GRAPHEME, type TextRule } from './text-rule.js';

/** The text fields people type in the portal and the console, with the rule each keeps on both sides. */
export const VENUE_NAME_RULE: TextRule = { maxGraphemes: 80, minGraphemes: 1 };
export const VENUE_ADDRESS_RULE: TextRule = { maxGraphemes: 200 };
export const OFFER_ITEM_NAME_RULE: TextRule = { maxGraphemes: 80 };
export const DEVICE_NAME_RULE: TextRule = { maxGraphemes: 40, minGraphemes: 1 };

/** What the venue's staff read, from the form or from the server, when a product name breaks its rule. */
export const OFFER_ITEM_NAME_REFUSAL = `Numele unui produs are cel mult ${OFFER_ITEM_NAME_RULE.maxGraphemes} de caractere, pe un singur rand.`;

/** What staff read when the name of the device they sign in on breaks its rule. */
export const DEVICE_NAME_REFUSAL = `Numele dispozitivului are intre 1 si ${DEVICE_NAME_RULE.maxGraphemes} de caractere, pe un singur rand.`;

/**
 * The bound a JSON schema's `maxLength` (which counts code points) may put on a field of `rule`: no text
 * within the rule is longer, so the schema only stops what is far too long before the rule is checked.
 */
export function schemaMaxLength(rule: TextRule): number {
  return rule.maxBytes ?? rule.maxGraphemes * BYTES_PER_GRAPHEME;
}
