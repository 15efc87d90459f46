/*
 * Bounds the deletion request's two strings; the route itself compares the word and password.
 */
import { requestSchema } from '../../lib/wire-schema';

export const deleteAccountSchema = requestSchema('accountDelete')({
  body: {
    type: 'object',
    required: ['password', 'confirm'],
    properties: { password: { type: 'string', maxLength: 4096 }, confirm: { type: 'string', maxLength: 100 } },
  },
});
