/*
 * Bounds the body of a sent Feel; whether `etat` is a known one is left to the route.
 */
import { requestSchema } from '../../../lib/wire-schema';
import { rowIdSchema } from '../row-id';

export const notifySchema = requestSchema('feelSend')({
  body: {
    type: 'object',
    required: ['friendId', 'etat'],
    properties: {
      friendId: rowIdSchema,
      etat: { type: 'string', maxLength: 40 },
      about: { type: 'string', maxLength: 400 },
    },
  },
});
