import { requestSchema } from '../../lib/wire-schema';
import { KEEP_POINTS } from './points';
// The saved-state record: an object `data`, the shape's version, and at most
// a dozen restore points. Only the outer shape is checked; what the data
// holds is the client's.

/** What a point's row shows: bounded, since every boot sends the headers. */
const counts = { type: 'object', maxProperties: 64, propertyNames: { maxLength: 64 }, additionalProperties: { type: 'integer', minimum: 0 } } as const;
const header = {
  id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  label: { type: 'string', maxLength: 200 },
  time: { type: 'string', maxLength: 100 },
  counts,
} as const;

export const putStateSchema = requestSchema('statePut')({
  body: {
    type: 'object',
    required: ['data', 'history'],
    properties: {
      version: { type: 'integer', minimum: 0 },
      data: { type: 'object' },
      history: {
        type: 'array',
        maxItems: KEEP_POINTS,
        // A packaged app not yet updated still sends each point whole, with its data.
        items: { type: 'object', required: ['id', 'label', 'time'], properties: { ...header, data: { type: 'object' } } },
      },
    },
  },
  response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } },
});

export const putPointSchema = requestSchema('pointPut')({
  body: {
    type: 'object',
    required: ['id', 'label', 'time', 'counts', 'data'],
    properties: { ...header, data: { type: 'object' } },
  },
  response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } },
});

export const getPointSchema = {
  querystring: {
    type: 'object',
    required: ['id'],
    // A query string is text: the id is digits, read as a number by the route.
    properties: { id: { type: 'string', pattern: '^(0|[1-9][0-9]{0,15})$' } },
  },
} as const;
