/*
 * Plain JSON schema objects for what the operator's routes take and give. The request schemas
 * bound their input with patterns, ranges and lengths, while the answer schemas mostly name fields
 * and types. Small fragments for counts and nullable values are shared between them, and the
 * venue's properties are spread into the list's items, so a field added to the venue appears in
 * both. `as const` keeps the literal types, from which TypeScript can derive the shapes.
 */
import { schemaMaxLength, VENUE_ADDRESS_RULE, VENUE_NAME_RULE } from '../text/field-rules.js';

/** The JSON schemas of the operator's routes: every body in and out. */

export const venueFieldsSchema = {
  type: 'object',
  required: ['name', 'address', 'latitude', 'longitude'],
  additionalProperties: false,
  properties: {
    // Lengths in graphemes are checked with the text rule; the schema stops what is far too long.
    name: { type: 'string', minLength: 1, maxLength: schemaMaxLength(VENUE_NAME_RULE), pattern: '\\S' },
    address: { type: 'string', maxLength: schemaMaxLength(VENUE_ADDRESS_RULE) },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

/**
 * One to ten digits without a leading zero: "7" and "4000000000" match, "0" and "007" do not. Ten
 * digits reach beyond a 32-bit integer, so the pattern alone does not keep an id within that
 * range.
 */
export const venueIdParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
} as const;

const nullableNumber = { type: ['number', 'null'] } as const;

/**
 * A nullable field is still required: a venue without coordinates or a picture carries null there,
 * not a missing property.
 */
export const venueSchema = {
  type: 'object',
  required: ['id', 'name', 'address', 'latitude', 'longitude', 'imageUrl', 'keyIssued', 'keyGeneration'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    address: { type: 'string' },
    latitude: nullableNumber,
    longitude: nullableNumber,
    imageUrl: { type: ['string', 'null'] },
    keyIssued: { type: 'boolean' },
    keyGeneration: { type: 'integer' },
  },
} as const;

const count = { type: 'integer' } as const;

/**
 * Only the properties are taken over from the venue, not its `required` list, so an item may lack
 * any of them, `today` included.
 */
export const venueListSchema = {
  type: 'object',
  required: ['venues'],
  properties: {
    venues: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          ...venueSchema.properties,
          today: {
            type: 'object',
            properties: { reservations: count, arrivals: count, confirmations: count, activeOffers: count },
          },
        },
      },
    },
  },
} as const;

export const issuedKeySchema = {
  type: 'object',
  required: ['key', 'keyGeneration'],
  properties: { key: { type: 'string' }, keyGeneration: { type: 'integer' } },
} as const;

export const sessionSchema = {
  type: 'object',
  required: ['signedIn'],
  properties: { signedIn: { type: 'boolean' } },
} as const;

/**
 * A query string carries text, so the number is a string held to a pattern: "1" to "9999". It may
 * be left out, since nothing is required.
 */
export const analyticsQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    days: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
  },
} as const;

const nullableText = { type: ['string', 'null'] } as const;

export const analyticsSchema = {
  type: 'object',
  required: ['retentionDays', 'counts'],
  properties: {
    retentionDays: { type: 'integer' },
    counts: {
      type: 'array',
      items: {
        type: 'object',
        required: ['day', 'category', 'action', 'label', 'hits', 'clients'],
        properties: {
          day: { type: 'string' },
          category: nullableText,
          action: nullableText,
          label: nullableText,
          hits: count,
          clients: count,
        },
      },
    },
  },
} as const;
