import { requestSchema } from '../../lib/wire-schema';
// The saved-state record: an object `data` and at most 12 restore points.
// Only the outer shape is checked; what the keys hold is the client's.
export const MAX_RESTORE_POINTS = 12;

export const putStateSchema = requestSchema('statePut')({
  body: {
    type: 'object',
    required: ['data', 'history'],
    properties: {
      data: { type: 'object' },
      history: { type: 'array', maxItems: MAX_RESTORE_POINTS, items: { type: 'object' } },
    },
  },
  response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } },
});
