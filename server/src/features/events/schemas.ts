import { coveringSchema, requestSchema, type FromSchema } from '../../lib/wire-schema';
import { rowIdSchema } from '../social/row-id';
import { ITEMS_MAX } from './texts';

/**
 * Element ids are minted by clients from their clock (milliseconds). The cap
 * keeps the ids the server adds after the largest one exactly representable.
 */
const itemIdSchema = { type: 'integer', minimum: 1, maximum: 2 ** 50 } as const;

const TIER = { type: ['string', 'null'], enum: ['S', 'A', 'B', 'C', 'D', null] } as const;

export const createSchema = requestSchema('eventsCreate')({
  body: {
    type: 'object',
    required: ['name', 'members'],
    properties: {
      // Longer names are refused with the cap spelled out, after trimming.
      name: { type: 'string', maxLength: 1000 },
      members: { type: 'array', maxItems: 50, items: rowIdSchema },
    },
  },
});

export const opSchema = coveringSchema('eventsOp')({
  body: {
    type: 'object',
    required: ['id', 'op'],
    properties: {
      id: rowIdSchema,
      op: { type: 'string', enum: ['vote', 'theme', 'item', 'draw'] },
      itemId: itemIdSchema,
      tier: TIER,
      label: { type: 'string', maxLength: 1000 },
      media: { type: ['string', 'null'], enum: ['image', 'gif', null] },
      theme: { type: 'string', maxLength: 1000 },
      items: { type: 'array', maxItems: ITEMS_MAX, items: { type: 'string', maxLength: 1000 } },
      early: { type: 'boolean' },
    },
    allOf: [
      { if: { properties: { op: { const: 'vote' } } }, then: { required: ['itemId'] } },
      { if: { properties: { op: { const: 'item' } } }, then: { required: ['itemId', 'label', 'tier'] } },
      { if: { properties: { op: { const: 'theme' } } }, then: { required: ['theme'] } },
      { if: { properties: { op: { const: 'draw' } } }, then: { required: ['early'] } },
    ],
  },
});

/** The operation as its handlers read it: every field of every variant, the schema's conditions checked. */
export type OpBody = FromSchema<typeof opSchema.body>;

export const respondSchema = requestSchema('eventsRespond')({
  body: { type: 'object', required: ['id', 'accept'], properties: { id: rowIdSchema, accept: { type: 'boolean' } } },
});

export const groupIdSchema = requestSchema('eventsLeave')({
  body: { type: 'object', required: ['id'], properties: { id: rowIdSchema } },
});
